import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { journey, type World } from '../harness';
import { signIn } from '../steps';

const TEACHER = '+919000000001';
const STUDENT = '+919000000002';
const SOON = { timeout: 20_000 };
// A 1 × 1 picture: the answer the student hands in.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

interface Seeded {
  teacher: { token: string };
  student: { token: string };
  class: { id: string };
}

/** A homework of the seeded class and Ravi's submission of it, made through the service. */
async function handedIn(
  world: World,
): Promise<{ classId: string; homeworkId: string; submissionId: string }> {
  const seeded = (await world.reset('teacher-with-class-and-student')) as Seeded;
  const classId = seeded.class.id;
  await world.api('POST', `/api/teachers/homeworks/${classId}`, {
    token: seeded.teacher.token,
    body: { title: 'Worksheet 1', description: '', dueAt: Date.now() + 86_400_000, totalMarks: 10 },
  });
  const [homework] = await world.api<{ id: string }[]>('GET', `/api/teachers/homeworks/${classId}`, {
    token: seeded.teacher.token,
  });
  const homeworkId = homework.id;
  const ticket = await world.api<{ url: string; key: string }>(
    'GET',
    `/api/students/submissions/${homeworkId}/upload`,
    { token: seeded.student.token },
  );
  const put = await fetch(ticket.url, {
    method: 'PUT',
    body: PNG,
    headers: { 'content-type': 'octet-stream' },
  });
  assert.equal(put.status, 200);
  const submission = await world.api<{ id: string }>('POST', `/api/students/submissions/${homeworkId}`, {
    token: seeded.student.token,
    body: { attachments: [{ fileId: ticket.key, attachmentType: 'IMAGE', name: 'answer.png' }] },
  });
  return { classId, homeworkId, submissionId: submission.id };
}

/** The heading of the screen in front (screens beneath stay in the page, hidden). */
function heading(page: Page, name: string) {
  return page.getByRole('heading', { name, exact: true }).filter({ visible: true }).first();
}

async function at(page: Page, path: string, title: string) {
  await page.waitForURL((url) => url.pathname === path, SOON);
  await heading(page, title).waitFor(SOON);
}

journey(
  'a teacher opens a submission by its address; Back, Forward and a reload keep to the screens',
  async (world) => {
    const { classId, homeworkId, submissionId } = await handedIn(world);
    const classPath = `/classes/${classId}`;
    const homeworkPath = `${classPath}/homework/${homeworkId}`;
    const submissionPath = `${homeworkPath}/submissions/${submissionId}`;
    await signIn(world.page, world, TEACHER, 'TEACHER');
    await heading(world.page, 'Nookwise').waitFor(SOON);

    // A colleague's link, opened in a new tab of the same browser.
    const tab = await world.context.newPage();
    await tab.goto(`${world.baseUrl}${submissionPath}`);
    await at(tab, submissionPath, 'Ravi Kumar');
    assert.equal(await tab.title(), 'Submission - Nookwise');

    // The browser's Back returns through the screens that lead there: the homework, then the class.
    await tab.goBack();
    await at(tab, homeworkPath, 'Worksheet 1');
    await tab
      .getByRole('tab', { name: /^Submissions/, selected: true })
      .filter({ visible: true })
      .waitFor(SOON);
    await tab.goBack();
    await at(tab, `${classPath}/homework`, 'Algebra');
    await tab
      .getByRole('tab', { name: /^Homework/, selected: true })
      .filter({ visible: true })
      .waitFor(SOON);
    await tab.goForward();
    await at(tab, homeworkPath, 'Worksheet 1');
    await tab.goForward();
    await at(tab, submissionPath, 'Ravi Kumar');

    // A reload shows the same screen once the saved session is read; the in-app back then walks back too.
    await tab.reload();
    await at(tab, submissionPath, 'Ravi Kumar');
    await tab.getByRole('button', { name: 'Go back' }).filter({ visible: true }).first().click();
    await at(tab, homeworkPath, 'Worksheet 1');
    await tab.goBack();
    await at(tab, `${classPath}/homework`, 'Algebra');

    // Moving in the app writes the address: the class's Students tab, then the account.
    await tab
      .getByRole('tab', { name: /^Students/ })
      .filter({ visible: true })
      .first()
      .click();
    await tab.waitForURL((url) => url.pathname === `${classPath}/students`, SOON);
  },
);

journey(
  'a submission opened signed out leads through sign-in to it; a student is told it is not his',
  async (world) => {
    const { classId, homeworkId, submissionId } = await handedIn(world);
    const submissionPath = `/classes/${classId}/homework/${homeworkId}/submissions/${submissionId}`;

    await signIn(world.page, world, TEACHER, 'TEACHER', { from: `${world.baseUrl}${submissionPath}` });
    await at(world.page, submissionPath, 'Ravi Kumar');
    // Nothing the sign-in typed was ever written into the address.
    const visited = await world.page.evaluate(() => window.location.href);
    assert.doesNotMatch(visited, /9000000001|otp|phone/i);

    // Ravi is a member of the class, but the review is the teacher's.
    const student = await world.newUserPage();
    await signIn(student, world, STUDENT, 'STUDENT', { from: `${world.baseUrl}${submissionPath}` });
    await heading(student, 'This page is not available').waitFor(SOON);
    assert.equal(await student.getByText('Worksheet 1').filter({ visible: true }).count(), 0);

    // A class that does not exist (or is not his) says so, and the way home leads home.
    await student.goto(`${world.baseUrl}/classes/no-such-class/homework`);
    await heading(student, 'This class is not available').waitFor(SOON);
    await student.getByRole('button', { name: 'Go to my classes' }).click();
    await at(student, '/', 'Nookwise');
    assert.equal(
      (await student.getByText('Algebra', { exact: true }).filter({ visible: true }).count()) > 0,
      true,
    );
  },
);
