import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import type { Page } from 'playwright-core';

import { startJanus, type JanusServer } from '../../server/test/janus';
import { journey, type World } from '../harness';
import { signIn } from '../steps';

/**
 * A live class through the room server: the service runs with MEETING_ROOMS=janus against a Janus of
 * this test's own on loopback, and every page's media goes through its VideoRoom.
 */
const TEACHER = '+919000000001';
const RAVI = '+919000000002';
const MEENA = '+919000000003';
const REFRESH_MS = 1500;
const SOON = { timeout: 20_000 };

interface Traffic {
  sentBytes: number;
  receivedBytes: number;
  inboundVideo: {
    from: string | null;
    bytes: number;
    framesDecoded: number;
    frameWidth: number;
    frameHeight: number;
  }[];
}

let janus: JanusServer;
before(async () => {
  janus = await startJanus();
});
after(async () => {
  await janus?.stop();
});

const traffic = (page: Page) =>
  page.evaluate(async () => {
    const hook = (window as unknown as { __nookwiseMeeting?: { traffic(): Promise<unknown> } })
      .__nookwiseMeeting;
    return ((await hook?.traffic()) ?? null) as Traffic | null;
  });

/** Waits until the page decodes the teacher's video (a frame size, frames) and its bytes keep rising. */
async function decodesTeacher(page: Page, teacherId: string, who: string) {
  const video = async () => (await traffic(page))?.inboundVideo.find((v) => v.from === teacherId) ?? null;
  const deadline = Date.now() + 30_000;
  let first = await video();
  while (!first || first.frameWidth === 0 || first.framesDecoded === 0) {
    if (Date.now() > deadline)
      throw new Error(`${who} decodes no video of the teacher: ${JSON.stringify(await traffic(page))}`);
    await page.waitForTimeout(300);
    first = await video();
  }
  let later = first;
  while (later.bytes <= first.bytes) {
    if (Date.now() > deadline) throw new Error(`${who}'s inbound bytes stopped at ${first.bytes}`);
    await page.waitForTimeout(300);
    later = (await video()) ?? later;
  }
  assert.ok(later.frameHeight > 0);
}

async function openClass(world: World, page: Page, phoneNo: string, role: 'TEACHER' | 'STUDENT') {
  await page.addInitScript((period) => {
    window.localStorage.setItem('nookwise.dev.classRefreshMs', String(period));
  }, REFRESH_MS);
  await signIn(page, world, phoneNo, role);
  await page.getByText('Algebra', { exact: true }).filter({ visible: true }).first().click(SOON);
}

async function joinLive(page: Page) {
  await page.getByText('Your class is live!').waitFor({ timeout: REFRESH_MS * 4 + 10_000 });
  await page.getByRole('button', { name: 'Join class' }).click();
  await page.getByRole('dialog', { name: 'You are in the live class' }).waitFor(SOON);
}

journey(
  'a live class through the room server: two students watch, one is muted, one comes back, the end reaches all',
  async (world) => {
    const seeded = (await world.reset('teacher-with-class-and-two-students')) as {
      teacher: { account: { id: string } };
      student: { account: { id: string } };
      class: { id: string };
    };
    const teacherId = seeded.teacher.account.id;
    const teacher = world.page;
    await openClass(world, teacher, TEACHER, 'TEACHER');
    const created = teacher.waitForResponse((r) => /\/create-meeting$/.test(r.url()));
    await teacher.getByText('Go Live').click();
    const meeting = ((await (await created).json()) as { meeting: { id: string; rooms: string } }).meeting;
    assert.equal(meeting.rooms, 'janus');
    const teacherMeeting = teacher.getByRole('dialog', { name: 'Your class is live' });
    await teacherMeeting.waitFor(SOON);

    const ravi = await world.newUserPage();
    const meena = await world.newUserPage();
    for (const [page, phone] of [
      [ravi, RAVI],
      [meena, MEENA],
    ] as const) {
      await openClass(world, page, phone, 'STUDENT');
      await joinLive(page);
    }
    await decodesTeacher(ravi, teacherId, 'Ravi');
    await decodesTeacher(meena, teacherId, 'Meena');
    // With a room server the teacher sends one copy, whatever the size of the class.
    const sent = (await traffic(teacher))!.sentBytes;
    assert.ok(sent > 0, 'the teacher sends media');

    // The teacher mutes Ravi; his page says so.
    await teacherMeeting.getByRole('button', { name: 'Mute Ravi Kumar' }).click();
    await ravi.getByTestId('meeting-muted-notice').waitFor(SOON);
    await teacherMeeting.getByRole('button', { name: 'Let Ravi Kumar speak' }).waitFor(SOON);

    // Meena leaves and comes back, and watches again.
    const meenaMeeting = meena.getByRole('dialog', { name: 'You are in the live class' });
    await meenaMeeting.getByRole('button', { name: 'Leave' }).click();
    await meenaMeeting.waitFor({ state: 'detached' });
    await teacherMeeting.getByText('Participants (2)').waitFor(SOON);
    await meena.getByRole('button', { name: 'Join class' }).click();
    await meenaMeeting.waitFor(SOON);
    await teacherMeeting.getByText('Participants (3)').waitFor(SOON);
    await decodesTeacher(meena, teacherId, 'Meena, back');

    // The teacher ends the meeting, and every page leaves it.
    await teacherMeeting.getByRole('button', { name: 'End meeting' }).click();
    await teacherMeeting.waitFor({ state: 'detached' });
    await ravi
      .getByRole('dialog', { name: 'You are in the live class' })
      .waitFor({ state: 'detached', ...SOON });
    await meenaMeeting.waitFor({ state: 'detached', ...SOON });

    // Attendance: both students present, each with their minutes; the teacher ran it.
    const { present, absent } = await fetch(
      `${world.baseUrl}/api/teachers/classes/${seeded.class.id}/meetings/${meeting.id}/students`,
      {
        headers: {
          authorization: `Bearer ${(seeded as unknown as { teacher: { token: string } }).teacher.token}`,
        },
      },
    ).then(
      (r) => r.json() as Promise<{ present: { firstName: string; minutes?: number }[]; absent: unknown[] }>,
    );
    assert.deepEqual(present.map((p) => p.firstName).sort(), ['Meena', 'Ravi']);
    assert.ok(present.every((p) => typeof p.minutes === 'number'));
    assert.deepEqual(absent, []);
    const state = await world.api<{ hostId: string; stays: { accountId: string }[] }>(
      'GET',
      `/dev/meetings/${meeting.id}`,
    );
    assert.equal(state.hostId, teacherId);
    // Teacher once, Ravi once, Meena twice (she left and came back).
    assert.equal(state.stays.length, 4);
  },
  { env: () => ({ MEETING_ROOMS: 'janus', ...janus.env }) },
);
