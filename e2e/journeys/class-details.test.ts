import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { eventually, journey, shot, type World } from '../harness';

const TEACHER = '+919000000001';
const STUDENT = '+919000000002';
/** The overview's refresh period for this journey, instead of half a minute. */
const REFRESH_MS = 1500;
const SOON = { timeout: 20_000 };

async function signIn(world: World, page: Page, phoneNo: string, landing: string) {
  await page.addInitScript((period) => {
    window.localStorage.setItem('nookwise.dev.classRefreshMs', String(period));
  }, REFRESH_MS);
  await page.goto(world.baseUrl);
  await page.getByText('Sign up with mobile number').click();
  await page.getByLabel('Mobile number').fill(phoneNo.slice(3));
  const asked = Date.now();
  await page.getByText('PROCEED').click();
  const otp = await world.readOtp(phoneNo, { after: asked });
  await page.getByText('Enter the four digit OTP sent to').waitFor();
  await page.keyboard.type(otp);
  await page.getByText(landing).first().waitFor(SOON);
}

/**
 * Presses a tab of the class. The row scrolls a chosen tab into its view itself, so Playwright's
 * scrolling to it first changes nothing a finger would not.
 */
async function openTab(page: Page, name: RegExp) {
  await page.getByRole('tab', { name }).click();
  await page.getByRole('tab', { name, selected: true }).waitFor(SOON);
}

/** `world.screenshot` shoots the first page; the student's page is the second. */
const studentScreenshot = shot;

journey('a class in use: invite, join, accept, go live, attend and read the register', async (world) => {
  // Two known accounts; the teacher's seeded class is not the one this journey uses.
  await world.reset('teacher-with-request');
  const teacher = world.page;
  await world.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: world.baseUrl });
  await signIn(world, teacher, TEACHER, 'Your classes');

  // The teacher creates a class.
  await teacher.getByText('Create Classroom').first().click();
  const start = teacher.getByText('Start', { exact: true });
  if (await start.isVisible().catch(() => false)) await start.click();
  await teacher.getByPlaceholder('Class name*').fill('Physics');
  await teacher.getByPlaceholder('Subject*').fill('Science');
  await teacher.getByText('CONTINUE').click();
  const today = new Date().toLocaleDateString('en-GB', { weekday: 'long' });
  await teacher.getByText(today, { exact: true }).click();
  await teacher.getByText('Save Changes').click();
  await teacher.getByText('Physics', { exact: true }).filter({ visible: true }).first().click();

  // Its overview shows the invite card; the code line copies the code.
  const codeLine = teacher.getByRole('button', { name: /^CLASS CODE: \d{6}$/ });
  await codeLine.waitFor(SOON);
  await world.screenshot('class-details-teacher-overview');
  const code = ((await codeLine.getAttribute('aria-label')) ?? '').replace('CLASS CODE: ', '');
  await codeLine.click();
  await teacher.getByText('Copied class code!').waitFor();
  assert.equal(await teacher.evaluate(() => navigator.clipboard.readText()), code);

  // The student joins by that code.
  const student = await world.newUserPage();
  // A student without classes is taken to the join screen at once.
  await signIn(world, student, STUDENT, 'Enter class code from invite message');
  await student.getByPlaceholder('Class code').fill(code);
  await student.getByText('Join', { exact: true }).click();
  await student.getByText('Request to join class successfully sent!').waitFor(SOON);

  // The teacher's overview learns of the request by itself, and the Students tab accepts it.
  await teacher.getByTestId('requests-banner').getByText('Student requests (1)').waitFor(SOON);
  await teacher.getByText('View all').click();
  await teacher.getByText('Accept', { exact: true }).waitFor(SOON);
  await world.screenshot('class-details-students-request');
  await teacher.getByText('Accept', { exact: true }).click();
  await teacher.getByText('Student Request Approved').waitFor();
  await teacher.getByText('Students (1)').waitFor();

  // The teacher goes live straight after choosing the tab: the overview is drawn aligned with the
  // window, not part-way between two pages.
  await teacher.getByRole('tab', { name: /Overview/ }).click();
  const created = teacher.waitForResponse((r) => /\/create-meeting$/.test(r.url()));
  await teacher.getByText('Go Live').click();
  const meetingId = ((await (await created).json()) as { meeting: { id: string } }).meeting.id;
  // The meeting screen comes to the front, and the focus with it.
  const teacherMeeting = teacher.getByRole('dialog', { name: 'Your class is live' });
  await teacherMeeting.waitFor(SOON);
  await teacher.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid') === 'meeting-audio',
  );
  await teacherMeeting.getByRole('button', { name: 'Leave' }).click();
  await teacherMeeting.waitFor({ state: 'detached' });
  // After leaving, the focus is back on the card's button, which now offers to go live again.
  await teacher.waitForFunction(() => document.activeElement?.closest('[data-testid="live-card"]') !== null);
  assert.equal((await teacher.getByTestId('live-card').boundingBox())?.x, 0);
  await teacher.getByText('Your class is live!').waitFor();
  await world.screenshot('class-details-live-card');
  // Go Live again opens the running meeting instead of a second one.
  await teacher.getByText('Go Live').click();
  await teacherMeeting.waitFor(SOON);

  // The student's overview turns live within the refresh period, and the student joins.
  await student.reload();
  await student.getByText('Physics', { exact: true }).filter({ visible: true }).first().click();
  await student.getByText('Your class is live!').waitFor({ timeout: REFRESH_MS * 4 + 5_000 });
  await studentScreenshot(student, 'class-details-student-overview');
  await student.getByRole('button', { name: 'Join class' }).click();
  const studentMeeting = student.getByRole('dialog', { name: 'You are in the live class' });
  await studentMeeting.waitFor(SOON);
  // Leaving early is recorded, so the student's minutes stop there and not at the end of the class.
  await studentMeeting.getByRole('button', { name: 'Leave' }).click();
  await studentMeeting.waitFor({ state: 'detached' });
  type Stays = { hostId: string; stays: { accountId: string; leftAt: number | null }[] };
  const state = await eventually(
    () => world.api<Stays>('GET', `/dev/meetings/${meetingId}`),
    ({ hostId, stays }) => stays.some((s) => s.leftAt !== null && s.accountId !== hostId),
    "the student's leaving recorded",
  );
  const studentStays = state.stays.filter((s) => s.accountId !== state.hostId);
  assert.equal(studentStays.length, 1);
  assert.notEqual(studentStays[0].leftAt, null);

  // The teacher ends the meeting; the attendance is compiled on the service.
  await teacherMeeting.getByRole('button', { name: 'End meeting' }).click();
  await teacherMeeting.waitFor({ state: 'detached' });

  // Reopening the class loads the attendance afresh.
  await teacher.getByRole('button', { name: 'Go back' }).click();
  await teacher.getByText('Physics', { exact: true }).filter({ visible: true }).first().click();
  await openTab(teacher, /Attendance/);
  await teacher.getByText('1 of 1 students attended').waitFor(SOON);
  await world.screenshot('class-details-attendance-tab');
  await teacher.getByText('View Details').first().click();
  await teacher.getByText('Attendance Register').waitFor();
  await teacher.getByText('Students Attended (1)').waitFor(SOON);
  await teacher.getByText('Students Absent (0)').waitFor();
  // The class's Students tab, kept hidden under the register, lists the student too.
  await teacher.getByText('Ravi Kumar').filter({ visible: true }).waitFor();
  // Beside the student who left within seconds: the minutes attended, none.
  await teacher.getByText('0 min', { exact: true }).filter({ visible: true }).waitFor();
  await world.screenshot('class-details-register');
  await teacher.setViewportSize({ width: 390, height: 844 });
  await world.screenshot('offline-register-minutes');
});
