/**
 * The live class in the browser, shared by the journeys of each room mode: the teacher goes live, two
 * students join and decode the teacher's video, the teacher mutes one, one leaves and comes back, the
 * teacher ends the class for everybody, and the register lists the students with their minutes.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { axeViolations, describeViolations } from './a11y';
import { eventually, shot, type World } from './harness';
import { signIn } from './steps';

export const SEEDED = {
  teacher: { phoneNo: '+919000000001', name: 'Asha Verma' },
  ravi: { phoneNo: '+919000000002', name: 'Ravi Kumar' },
  meena: { phoneNo: '+919000000003', name: 'Meena Iyer' },
  className: 'Algebra',
};

const SOON = { timeout: 30_000 };

type Inbound = {
  from: string | null;
  bytes: number;
  framesDecoded: number;
  frameWidth: number;
  frameHeight: number;
};

/** The page's received videos, from getStats of its media connections (development builds' hook). */
export async function inboundVideo(page: Page): Promise<Inbound[]> {
  return page.evaluate(async () => {
    const hook = (
      window as unknown as { __nookwiseMeeting?: { traffic(): Promise<{ inboundVideo: Inbound[] } | null> } }
    ).__nookwiseMeeting;
    return (await hook?.traffic())?.inboundVideo ?? [];
  });
}

/** Bytes the page's media connections sent so far. */
export async function sentBytes(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const hook = (
      window as unknown as { __nookwiseMeeting?: { traffic(): Promise<{ sentBytes: number } | null> } }
    ).__nookwiseMeeting;
    return (await hook?.traffic())?.sentBytes ?? 0;
  });
}

/** Waits until the page decodes the video of `from`: frames with a size, and bytes still coming in. */
export async function decodesVideoOf(page: Page, from: string): Promise<Inbound> {
  const decoded = async () =>
    (await inboundVideo(page)).find(
      (v) =>
        (v.from === from || v.from === null) && v.framesDecoded > 0 && v.frameWidth > 0 && v.frameHeight > 0,
    );
  const what = `rising decoded video from ${from}`;
  const first = (await eventually(decoded, (video) => video !== undefined, what, SOON.timeout))!;
  return (await eventually(
    decoded,
    (video) => !!video && video.bytes > first.bytes && video.framesDecoded > first.framesDecoded,
    what,
    SOON.timeout,
  ))!;
}

export async function accountIdOf(page: Page): Promise<string> {
  return page.evaluate(() => {
    const hook = (
      window as unknown as { __nookwiseMeeting?: { view(): { self: { accountId: string } | null } } }
    ).__nookwiseMeeting;
    return hook?.view().self?.accountId ?? '';
  });
}

export async function openClass(page: Page) {
  await page.getByText(SEEDED.className, { exact: true }).filter({ visible: true }).first().click(SOON);
}

export const shoot = shot;

/** Signs the three seeded users in, each on a page of their own. */
export async function threePages(world: World): Promise<{ teacher: Page; ravi: Page; meena: Page }> {
  await world.reset('teacher-with-class-and-two-students');
  const teacher = world.page;
  const ravi = await world.newUserPage();
  const meena = await world.newUserPage();
  // The overview learns that the class went live within a second and a half.
  for (const page of [teacher, ravi, meena])
    await page.addInitScript(() => window.localStorage.setItem('nookwise.dev.classRefreshMs', '1500'));
  await Promise.all([
    signIn(teacher, world, SEEDED.teacher.phoneNo, 'TEACHER'),
    signIn(ravi, world, SEEDED.ravi.phoneNo, 'STUDENT'),
    signIn(meena, world, SEEDED.meena.phoneNo, 'STUDENT'),
  ]);
  return { teacher, ravi, meena };
}

export async function goLive(teacher: Page): Promise<{ meetingId: string }> {
  await openClass(teacher);
  const created = teacher.waitForResponse((r) => /\/create-meeting$/.test(r.url()));
  await teacher.getByText('Go Live').click();
  const meetingId = ((await (await created).json()) as { meeting: { id: string } }).meeting.id;
  await teacher.getByRole('dialog', { name: 'Your class is live' }).waitFor(SOON);
  return { meetingId };
}

export async function joinLive(student: Page, { open = true } = {}) {
  if (open) await openClass(student);
  await student.getByText('Your class is live!').waitFor(SOON);
  await student.getByRole('button', { name: 'Join class' }).click();
  await student.getByRole('dialog', { name: 'You are in the live class' }).waitFor(SOON);
}

/** The whole live class; `label` names the room mode in the screenshots. */
export async function liveClass(world: World, label: string) {
  const { teacher, ravi, meena } = await threePages(world);
  await teacher.setViewportSize({ width: 1280, height: 800 });
  const { meetingId } = await goLive(teacher);
  const teacherId = await accountIdOf(teacher);
  await Promise.all([joinLive(ravi), joinLive(meena)]);

  // Each student decodes the teacher's camera: frames with a size, and the bytes keep coming.
  const [raviSees, meenaSees] = await Promise.all([
    decodesVideoOf(ravi, teacherId),
    decodesVideoOf(meena, teacherId),
  ]);
  assert.ok(raviSees.frameWidth > 0 && meenaSees.frameHeight > 0);
  const dialog = teacher.getByRole('dialog', { name: 'Your class is live' });
  await dialog.getByText('Participants (3)').waitFor(SOON);

  // The teacher mutes Ravi: his microphone goes off and cannot be switched on; everybody sees it.
  const raviId = await accountIdOf(ravi);
  await dialog.getByRole('button', { name: `Mute ${SEEDED.ravi.name}` }).click();
  await ravi.getByText('The teacher muted you').waitFor(SOON);
  const raviMic = ravi.getByTestId('meeting-audio');
  assert.equal(await raviMic.getAttribute('aria-disabled'), 'true');
  await meena.getByTestId(`meeting-participant-${raviId}`).getByText('Muted by teacher').waitFor(SOON);
  await dialog.getByRole('button', { name: `Let speak: ${SEEDED.ravi.name}` }).waitFor();

  // Both sides of the meeting screen pass WCAG 2.1 AA as drawn, a muted student included.
  for (const [who, page] of [
    ['teacher', teacher],
    ['student', ravi],
  ] as const) {
    const violations = await axeViolations(page);
    assert.equal(violations.length, 0, describeViolations(`meeting screen (${who})`, violations));
  }
  await shoot(teacher, `meeting-teacher-1280-${label}`);
  await ravi.setViewportSize({ width: 1280, height: 800 });
  await shoot(ravi, `meeting-student-1280-${label}`);
  await teacher.setViewportSize({ width: 390, height: 844 });
  await ravi.setViewportSize({ width: 390, height: 844 });
  await shoot(teacher, `meeting-teacher-390-${label}`);
  await shoot(ravi, `meeting-student-390-${label}`);

  // Ravi's network drops for a moment: his screen says so, stays, and comes back by itself, still muted.
  const reconnecting = ravi.getByText('Connection lost. Reconnecting...');
  await ravi.context().setOffline(true);
  await world.api('POST', `/dev/meetings/${meetingId}/drop`, { body: { accountId: raviId } });
  await reconnecting.waitFor(SOON);
  await meena
    .getByTestId(`meeting-participant-${raviId}`)
    .getByText(/Reconnecting/)
    .waitFor(SOON);
  await ravi.context().setOffline(false);
  await reconnecting.waitFor({ state: 'detached', ...SOON });
  await decodesVideoOf(ravi, teacherId);
  await ravi.getByText('The teacher muted you').waitFor();

  // Meena leaves and comes back; she decodes the teacher again.
  const meenaDialog = meena.getByRole('dialog', { name: 'You are in the live class' });
  await meenaDialog.getByRole('button', { name: 'Leave' }).click();
  await meenaDialog.waitFor({ state: 'detached' });
  await dialog.getByText('Participants (2)').waitFor(SOON);
  await joinLive(meena, { open: false });
  await decodesVideoOf(meena, teacherId);
  await dialog.getByText('Participants (3)').waitFor(SOON);

  // The teacher ends the class: every page leaves it, and the students are told why.
  await dialog.getByRole('button', { name: 'End meeting' }).click();
  await Promise.all(
    [
      teacher.getByRole('dialog', { name: 'Your class is live' }),
      ravi.getByRole('dialog', { name: 'You are in the live class' }),
      meenaDialog,
    ].map((d) => d.waitFor({ state: 'detached', ...SOON })),
  );
  await ravi.getByText('The teacher ended the live class').waitFor(SOON);

  // The service saw two stays of Meena's and one of Ravi's, all closed by the end.
  const state = await world.api<{
    meeting: { status: string };
    stays: { accountId: string; leftAt: number | null }[];
  }>('GET', `/dev/meetings/${meetingId}`);
  assert.equal(state.meeting.status, 'ENDED');
  assert.equal(state.stays.filter((s) => s.accountId === raviId).length, 1);
  assert.equal(state.stays.filter((s) => s.accountId !== raviId && s.accountId !== teacherId).length, 2);

  // The register lists both students with their minutes.
  await teacher.setViewportSize({ width: 412, height: 860 });
  // Reopening the class loads the attendance afresh.
  await teacher.getByRole('button', { name: 'Go back' }).click();
  await openClass(teacher);
  await teacher.getByRole('tab', { name: /Attendance/ }).click();
  await teacher.getByText('2 of 2 students attended').waitFor(SOON);
  await teacher.getByText('View Details').first().click();
  await teacher.getByText('Students Attended (2)').waitFor(SOON);
  for (const name of [SEEDED.ravi.name, SEEDED.meena.name])
    await teacher.getByText(name).filter({ visible: true }).waitFor();
  // The class's summary under the register counts minutes too; the register is what shows.
  assert.equal(
    await teacher
      .getByText(/^\d+ min$/)
      .filter({ visible: true })
      .count(),
    2,
  );
  await shoot(teacher, `meeting-register-${label}`);
}

/** The bearer token of the page's signed-in user, read from its next request to the service. */
async function bearerOf(page: Page): Promise<string> {
  const request = await page.waitForRequest((r) => /^Bearer /.test(r.headers().authorization ?? ''), SOON);
  return (request.headers().authorization ?? '').replace(/^Bearer /, '');
}

/** What the live-class socket answers a hello with this token (the page's own origin opens it). */
async function helloAnswer(page: Page, token: string, meetingId: string): Promise<string> {
  return page.evaluate(
    ({ token, meetingId }) =>
      new Promise<string>((resolve) => {
        const socket = new WebSocket(`${location.origin.replace(/^http/, 'ws')}/api/meetings/socket`);
        socket.onopen = () => socket.send(JSON.stringify({ type: 'hello', token, meetingId }));
        socket.onmessage = (event) => {
          const message = JSON.parse(event.data as string) as { type: string; code?: string };
          if (message.type === 'welcome') socket.send(JSON.stringify({ type: 'chat', text: 'let me in' }));
          else resolve(message.code ?? message.type);
        };
        socket.onclose = () => resolve('closed');
      }),
    { token, meetingId },
  );
}

/**
 * Chat and raised hands: messages both ways, a muted student's raised hand seen by the teacher and
 * answered by "Let speak", chat turned off for the students and on again, a removed and a signed-out
 * student let go and their messages refused, and the teacher reading the chat from the register.
 */
export async function classroomChat(world: World, label: string) {
  const { teacher, ravi, meena } = await threePages(world);
  await teacher.setViewportSize({ width: 1280, height: 800 });
  const teacherToken = bearerOf(teacher);
  const creating = teacher.waitForRequest((r) => r.url().endsWith('/create-meeting'), SOON);
  const { meetingId } = await goLive(teacher);
  const classId = /\/classes\/([^/]+)\/create-meeting$/.exec((await creating).url())?.[1];
  assert.ok(classId, 'the class of the meeting');
  const [raviToken, meenaToken] = [bearerOf(ravi), bearerOf(meena)];
  await Promise.all([joinLive(ravi), joinLive(meena)]);
  const dialog = teacher.getByRole('dialog', { name: 'Your class is live' });
  await dialog.getByText('Participants (3)').waitFor(SOON);

  const say = async (page: Page, text: string) => {
    await page.getByLabel('Message the class').fill(text);
    await page.getByRole('button', { name: 'Send', exact: true }).click();
  };
  const chatOf = (page: Page) => page.getByTestId('meeting-chat');
  await say(teacher, 'Open page 12');
  for (const page of [ravi, meena])
    await chatOf(page).getByText(`${SEEDED.teacher.name}: Open page 12`).waitFor(SOON);
  await say(ravi, 'Done, ma’am');
  await chatOf(teacher).getByText(`${SEEDED.ravi.name}: Done, ma’am`).waitFor(SOON);
  await chatOf(meena).getByText(`${SEEDED.ravi.name}: Done, ma’am`).waitFor(SOON);
  // A text with a hidden character is refused before it is sent, in the service's words.
  await say(meena, 'see\u202etxt.exe');
  await meena.getByText('The message contains invisible or control characters. Please remove them').waitFor();

  // Ravi is muted and raises his hand, then Meena; the teacher sees them in that order.
  await dialog.getByRole('button', { name: `Mute ${SEEDED.ravi.name}` }).click();
  await ravi.getByText('The teacher muted you').waitFor(SOON);
  await ravi.getByRole('button', { name: 'Raise hand' }).click();
  await ravi.getByRole('button', { name: 'Lower hand' }).waitFor(SOON);
  const hands = teacher.getByTestId('meeting-hands');
  await hands.getByText('Raised hands (1)').waitFor(SOON);
  await meena.getByRole('button', { name: 'Raise hand' }).click();
  await hands.getByText('Raised hands (2)').waitFor(SOON);
  assert.deepEqual(
    await hands.locator('[data-testid^="meeting-hand-"]').allInnerTexts(),
    [SEEDED.ravi.name, SEEDED.meena.name].map((name) => `${name}\nLower\nLet speak`),
  );
  await shoot(teacher, `meeting-hands-1280-${label}`);
  // "Let speak" lets Ravi speak and lowers his hand; Meena's is lowered alone.
  await hands.getByRole('button', { name: `Let speak: ${SEEDED.ravi.name}` }).click();
  await ravi.getByText('The teacher muted you').waitFor({ state: 'detached', ...SOON });
  await ravi.getByRole('button', { name: 'Raise hand' }).waitFor(SOON);
  await hands.getByText('Raised hands (1)').waitFor(SOON);
  await hands.getByRole('button', { name: `Lower hand: ${SEEDED.meena.name}` }).click();
  await hands.getByText('Raised hands (0)').waitFor(SOON);
  await meena.getByRole('button', { name: 'Raise hand' }).waitFor(SOON);

  // Chat off for the students: their box goes, the teacher still writes; then on again.
  await dialog.getByRole('button', { name: 'Turn chat off for students' }).click();
  await meena.getByText('The teacher has turned chat off').waitFor(SOON);
  assert.equal(await meena.getByLabel('Message the class').count(), 0);
  await say(teacher, 'Quiet please');
  await chatOf(meena).getByText(`${SEEDED.teacher.name}: Quiet please`).waitFor(SOON);
  await dialog.getByRole('button', { name: 'Turn chat on for students' }).click();
  await meena.getByLabel('Message the class').waitFor(SOON);

  // Meena is removed from the class and Ravi signs out elsewhere: each is let go at once, told why, and
  // a message on a socket of their own is refused; nobody reads it.
  const meenaId = await accountIdOf(meena);
  await world.api('DELETE', `/api/teachers/classes/${classId}/students/${meenaId}`, {
    token: await teacherToken,
  });
  await meena.getByText('You are no longer part of this class').waitFor(SOON);
  assert.equal(await helloAnswer(meena, await meenaToken, meetingId), 'FORBIDDEN');
  const raviBearer = await raviToken;
  await world.api('DELETE', '/api/auth/session', { token: raviBearer });
  await ravi
    .getByRole('dialog', { name: 'You are in the live class' })
    .waitFor({ state: 'detached', ...SOON });
  assert.equal(await helloAnswer(teacher, raviBearer, meetingId), 'UNAUTHORIZED');
  await dialog.getByText('Participants (1)').waitFor(SOON);

  // After the end the teacher reads the chat from the meeting's register.
  await dialog.getByRole('button', { name: 'End meeting' }).click();
  await dialog.waitFor({ state: 'detached', ...SOON });
  await teacher.getByRole('button', { name: 'Go back' }).click();
  await openClass(teacher);
  await teacher.getByRole('tab', { name: /Attendance/ }).click();
  await teacher.getByText('View Details').first().click(SOON);
  await teacher.getByRole('button', { name: 'Chat', exact: true }).click(SOON);
  const log = teacher.getByTestId('meeting-chat-log');
  await log.waitFor(SOON);
  assert.deepEqual(await log.locator(':scope > *').allInnerTexts(), [
    `${SEEDED.teacher.name}: Open page 12`,
    `${SEEDED.ravi.name}: Done, ma’am`,
    `${SEEDED.teacher.name}: Quiet please`,
  ]);
  await shoot(teacher, `meeting-chat-log-${label}`);
}

/** The view's shared screen, as the page's development hook hands it. */
type SharingHook = { __nookwiseMeeting?: { view(): { sharing: MediaStream | null } } };

/**
 * Screen share: the teacher shares a screen (Chromium's fake capture, accepted without a picker), the
 * student decodes it as a second video beside the camera and sees it large, and a student who joins
 * meanwhile sees it too; the browser's own "Stop sharing" and the app's button each bring the camera
 * back.
 */
export async function screenShare(world: World, label: string) {
  const { teacher, ravi, meena } = await threePages(world);
  await teacher.setViewportSize({ width: 1280, height: 800 });
  await ravi.setViewportSize({ width: 1280, height: 800 });
  await goLive(teacher);
  const teacherId = await accountIdOf(teacher);
  await joinLive(ravi);
  await decodesVideoOf(ravi, teacherId);
  const dialog = teacher.getByRole('dialog', { name: 'Your class is live' });
  const shared = ravi.getByTestId('meeting-screen-share');

  const decodedFromTeacher = async () =>
    (await inboundVideo(ravi)).filter(
      (v) => (v.from === teacherId || v.from === null) && v.framesDecoded > 0,
    );
  /**
   * The teacher's videos still coming in, each read compared with the one before it: a room server's
   * stilled screen line stays in the figures, unmoving.
   */
  const moving = () => {
    let last: Inbound[] = [];
    return async () => {
      const now = await decodedFromTeacher();
      const rising = now.filter((v, i) => v.framesDecoded > (last[i]?.framesDecoded ?? Infinity));
      last = now;
      return rising;
    };
  };
  for (const stop of ['browser', 'app'] as const) {
    await dialog.getByRole('button', { name: 'Share screen' }).click();
    await dialog.getByRole('button', { name: 'Stop sharing' }).waitFor(SOON);
    // Two videos from the teacher: the camera and the screen, the larger picture.
    const videos = await eventually(moving(), (list) => list.length >= 2, 'two videos', SOON.timeout);
    const widths = videos.map((v) => v.frameWidth).sort((a, b) => a - b);
    assert.ok(widths[1] > widths[0], `the screen is larger than the camera: ${widths.join(', ')}`);
    await shared.waitFor(SOON);
    const box = await shared.boundingBox();
    const camera = await ravi.getByTestId(`meeting-video-${teacherId}`).boundingBox();
    assert.ok(box && camera && box.width > camera.width * 2, 'the screen large, the camera small');
    if (stop === 'browser') {
      // A student who comes in while the screen is shared gets it too.
      await joinLive(meena);
      await meena.getByTestId('meeting-screen-share').waitFor(SOON);
      await shoot(ravi, `meeting-screen-share-1280-${label}`);
      // What the browser's own "Stop sharing" does to the capture.
      await teacher.evaluate(() =>
        (window as unknown as SharingHook).__nookwiseMeeting
          ?.view()
          .sharing?.getVideoTracks()[0]
          ?.dispatchEvent(new Event('ended')),
      );
    } else {
      await dialog.getByRole('button', { name: 'Stop sharing' }).click();
    }
    await dialog.getByRole('button', { name: 'Share screen' }).waitFor(SOON);
    await shared.waitFor({ state: 'detached', ...SOON });
    await meena.getByTestId('meeting-screen-share').waitFor({ state: 'detached', ...SOON });
    await ravi.getByTestId(`meeting-video-${teacherId}`).waitFor(SOON);
    // The camera alone keeps coming.
    await eventually(moving(), (list) => list.length === 1, 'the camera alone', SOON.timeout);
  }
}

/** Bytes the teacher's page has recorded of the class (the embedded mode's recorder). */
async function recordedBytes(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      (
        window as unknown as { __nookwiseMeeting?: { recordedBytes(): number } }
      ).__nookwiseMeeting?.recordedBytes() ?? 0,
  );
}

/**
 * What the page's recording player has: its length, the frames it has drawn since playing, and how much
 * of its picture is lit (Chromium's fake camera is a bright green; an empty recording is black).
 */
async function playback(
  page: Page,
): Promise<{ duration: number; frames: number; time: number; lit: number }> {
  return page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid="recording-video"]');
    if (!video) return { duration: 0, frames: 0, time: 0, lit: 0 };
    let lit = 0;
    if (video.videoWidth > 0) {
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 36;
      const context = canvas.getContext('2d', { willReadFrequently: true })!;
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      let bright = 0;
      for (let i = 0; i < data.length; i += 4)
        if (data[i + 3] > 200 && Math.max(data[i], data[i + 1], data[i + 2]) > 64) bright += 1;
      lit = bright / (canvas.width * canvas.height);
    }
    return {
      duration: video.duration,
      frames: video.getVideoPlaybackQuality().totalVideoFrames,
      time: video.currentTime,
      lit,
    };
  });
}

/**
 * A recorded class: the teacher chooses to record at Go Live, everybody is told, the class runs until
 * the recording holds something, the teacher ends it; a student opens the recording from the class's
 * overview and it plays; a student removed from the class is refused it.
 */
export async function recordedClass(world: World, label: string) {
  const { teacher, ravi, meena } = await threePages(world);
  const teacherToken = bearerOf(teacher);
  await openClass(teacher);
  const choice = teacher.getByRole('switch', { name: 'Record this class' });
  await choice.waitFor(SOON);
  await teacher.setViewportSize({ width: 390, height: 844 });
  await shoot(teacher, `recording-go-live-390-${label}`);
  await teacher.setViewportSize({ width: 1280, height: 800 });
  await shoot(teacher, `recording-go-live-1280-${label}`);
  await choice.click();
  assert.equal(await choice.getAttribute('aria-checked'), 'true');

  const creating = teacher.waitForRequest((r) => r.url().endsWith('/create-meeting'), SOON);
  const { meetingId } = await goLive(teacher);
  const request = await creating;
  assert.deepEqual(request.postDataJSON(), { record: true });
  const classId = /\/classes\/([^/]+)\/create-meeting$/.exec(request.url())?.[1];
  assert.ok(classId, 'the class of the meeting');
  const teacherId = await accountIdOf(teacher);
  const dialog = teacher.getByRole('dialog', { name: 'Your class is live' });
  await dialog.getByText('This class is being recorded').waitFor(SOON);
  await dialog.getByRole('button', { name: 'Stop recording' }).waitFor();

  await joinLive(ravi);
  await ravi
    .getByRole('dialog', { name: 'You are in the live class' })
    .getByText('This class is being recorded')
    .waitFor(SOON);
  await decodesVideoOf(ravi, teacherId);
  // The class runs until the recording holds a few seconds of it: slices on the teacher's device in the
  // embedded mode, frames the student decoded (what the room server records) in the other.
  if (label === 'embedded') {
    const first = await eventually(
      () => recordedBytes(teacher),
      (bytes) => bytes > 0,
      'a recorded slice',
      SOON.timeout,
    );
    await eventually(
      () => recordedBytes(teacher),
      (bytes) => bytes > first,
      'a second recorded slice',
      SOON.timeout,
    );
  } else {
    await eventually(
      async () => (await inboundVideo(ravi)).reduce((most, v) => Math.max(most, v.framesDecoded), 0),
      (frames) => frames >= 60,
      'a few seconds of decoded video',
      SOON.timeout,
    );
  }
  await shoot(teacher, `recording-meeting-1280-${label}`);
  await teacher.setViewportSize({ width: 390, height: 844 });
  await shoot(teacher, `recording-meeting-390-${label}`);

  await dialog.getByRole('button', { name: 'End meeting' }).click();
  await dialog.waitFor({ state: 'detached', ...SOON });

  // The student reads the class again until its recording is listed (uploaded, or converted after the end).
  const classAddress = `${world.baseUrl}/classes/${encodeURIComponent(classId)}`;
  await eventually(
    async () => {
      await ravi.goto(classAddress);
      await ravi.getByText(SEEDED.className).filter({ visible: true }).first().waitFor(SOON);
      return ravi
        .getByTestId(`recording-${meetingId}`)
        .waitFor({ timeout: 3000 })
        .then(
          () => true,
          () => false,
        );
    },
    (listed) => listed,
    'the recording listed for the student',
    90_000,
  );
  await ravi.setViewportSize({ width: 390, height: 844 });
  await shoot(ravi, `recording-listed-390-${label}`);
  await ravi.getByRole('button', { name: /^Watch the recording of / }).click();
  const video = ravi.locator('[data-testid="recording-video"]');
  await video.waitFor(SOON);
  // Its length is known from its header, as soon as the player has read that far.
  const lengthUpFront = await ravi.evaluate(async () => {
    const element = document.querySelector<HTMLVideoElement>('[data-testid="recording-video"]')!;
    if (element.readyState < HTMLMediaElement.HAVE_METADATA)
      await new Promise((loaded) => element.addEventListener('loadedmetadata', loaded, { once: true }));
    const length = element.duration;
    element.muted = true;
    await element.play();
    return length;
  });
  assert.ok(Number.isFinite(lengthUpFront) && lengthUpFront > 0, `the length up front: ${lengthUpFront}`);
  // It plays: a length known up front, frames drawn, time passing, and the class's picture in them.
  const played = await eventually(
    () => playback(ravi),
    (p) => Number.isFinite(p.duration) && p.duration > 0 && p.frames > 0 && p.time > 0 && p.lit > 0.2,
    'the recording playing the teacher camera',
    SOON.timeout,
  );
  assert.ok(played.duration > 0 && played.frames > 0);
  await ravi.setViewportSize({ width: 390, height: 844 });
  await shoot(ravi, `recording-player-390-${label}`);
  await ravi.setViewportSize({ width: 1280, height: 800 });
  await shoot(ravi, `recording-player-1280-${label}`);

  // Meena is removed from the class: the service refuses her the list, and the page says so, no player.
  const meenaToken = bearerOf(meena);
  await meena.reload();
  const meenaId = (await world.api<{ id: string }>('GET', '/api/accounts/me', { token: await meenaToken }))
    .id;
  await world.api('DELETE', `/api/teachers/classes/${classId}/students/${meenaId}`, {
    token: await teacherToken,
  });
  await assert.rejects(
    world.api('GET', `/api/students/classes/${classId}/recordings`, { token: await meenaToken }),
  );
  await meena.goto(`${classAddress}/recordings/${encodeURIComponent(meetingId)}`);
  await meena.getByText('This class is not available').filter({ visible: true }).first().waitFor(SOON);
  assert.equal(await meena.locator('[data-testid="recording-video"]').count(), 0);
}
