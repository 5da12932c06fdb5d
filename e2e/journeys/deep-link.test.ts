import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { journey } from '../harness';
import { firstRunOver, signIn } from '../steps';

const SOON = { timeout: 20_000 };
// The student number of the service's development scenarios; "teacher-with-class" has no student yet.
const STUDENT = '+919000000002';

interface Seeded {
  teacher: { token: string };
  class: { id: string; code: string };
}

interface TeacherClass {
  studentRequests: { studentAccountInfo: { firstName: string; lastName?: string | null } }[];
}

/** Screens under the top one stay in the page, hidden; a journey looks at what the user sees. */
function shown(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true }).first();
}

journey("a signed-in student opens a class's invite link and the request to join is sent", async (world) => {
  const seeded = (await world.reset('teacher-with-class')) as Seeded;
  const { page } = world;
  await signIn(page, world, STUDENT, 'STUDENT', { firstName: 'Ravi', lastName: 'Kumar' });
  // A new student is first sent to the join screen; once back on the home the first run is over.
  await shown(page, 'Enter class code from invite message').waitFor(SOON);
  await page.getByRole('button', { name: 'Go back' }).click();
  await shown(page, 'Join your first classroom!').waitFor(SOON);
  // The first-run flag is written a moment after the home opens; the link must not find it unset.
  await firstRunOver(page);

  // The invite link loads the application at its own address, as a tap on the link in a message does.
  await page.goto(`${world.baseUrl}/ui/dl/join-class/${seeded.class.code}`);
  await shown(page, 'Request to join class successfully sent!').waitFor(SOON);
  await world.screenshot('deep-link-join-sent');
  // The home stays the student's own, without the class until the teacher accepts.
  await shown(page, 'Join your first classroom!').waitFor(SOON);
  // The link is taken once: the page's address is the app's own again, so a reload asks nothing twice.
  assert.equal(new URL(page.url()).pathname, '/');
  const joins: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/api/students/classes/join/'))
      joins.push(request.url());
  });
  // The home takes a kept link once its class list is there; once the reloaded page has fallen quiet
  // (no request for half a second), it has taken none.
  await page.reload();
  await shown(page, 'Join your first classroom!').waitFor(SOON);
  await page.waitForLoadState('networkidle', SOON);
  assert.deepEqual(joins, []);
  assert.equal(await shown(page, 'Request to join class successfully sent!').count(), 0);

  const asked = await world.api<TeacherClass>('GET', `/api/teachers/classes/${seeded.class.id}`, {
    token: seeded.teacher.token,
  });
  assert.deepEqual(
    asked.studentRequests.map((request) => request.studentAccountInfo.firstName),
    ['Ravi'],
  );
});

journey('a signed-out member taps an invite link, signs in and lands in the class', async (world) => {
  const seeded = (await world.reset('teacher-with-class-and-student')) as Seeded;
  const { page } = world;
  // The link waits through the sign-in: the class opens once the home has loaded the classes.
  await signIn(page, world, STUDENT, 'STUDENT', {
    from: `${world.baseUrl}/ui/dl/join-class/${seeded.class.code}`,
  });
  const header = page.getByRole('heading', { name: 'Algebra', exact: true });
  await header.waitFor(SOON);
  assert.equal(await shown(page, 'Request to join class successfully sent!').count(), 0);
});
