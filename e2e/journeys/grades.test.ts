import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';

import type { Page } from 'playwright-core';

import { journey, shot as screenshot, type World } from '../harness';
import { signIn } from '../steps';

const TEACHER = '+919000000001';
const RAVI = '+919000000002';
const SOON = { timeout: 20_000 };
const DAY = 86_400_000;
// A 1 × 1 picture: the answer the students hand in.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

type Seeded = {
  teacher: { token: string };
  student: { token: string };
  secondStudent: { token: string };
  class: { id: string };
};

const shot = (page: Page, name: string) => screenshot(page, `grades-${name}`);

const visible = (page: Page, text: string | RegExp) =>
  page
    .getByText(text, { exact: typeof text === 'string' })
    .filter({ visible: true })
    .first();

async function openHomeworkTab(page: Page) {
  await page.getByText('Algebra', { exact: true }).filter({ visible: true }).first().click(SOON);
  await page
    .getByRole('tab', { name: /^Homework/ })
    .first()
    .click();
  await page
    .getByRole('tab', { name: /^Homework/, selected: true })
    .first()
    .waitFor(SOON);
}

async function assign(world: World, seeded: Seeded, title: string, totalMarks: number, dueAt: number) {
  await world.api('POST', `/api/teachers/homeworks/${seeded.class.id}`, {
    token: seeded.teacher.token,
    body: { title, description: '', dueAt, totalMarks },
  });
  const list = await world.api<{ id: string; title: string }[]>(
    'GET',
    `/api/teachers/homeworks/${seeded.class.id}`,
    { token: seeded.teacher.token },
  );
  return list.find((h) => h.title === title)!.id;
}

/** A student hands in a picture through the service: a ticket, the bytes, the submission. */
async function submit(world: World, token: string, homeworkId: string) {
  const ticket = await world.api<{ url: string; key: string }>(
    'GET',
    `/api/students/submissions/${homeworkId}/upload`,
    { token },
  );
  const put = await fetch(ticket.url, {
    method: 'PUT',
    body: PNG,
    headers: { 'content-type': 'octet-stream' },
  });
  assert.equal(put.status, 200);
  const own = await world.api<{ id: string }>('POST', `/api/students/submissions/${homeworkId}`, {
    token,
    body: { attachments: [{ fileId: ticket.key, attachmentType: 'IMAGE', name: 'answer.png' }] },
  });
  return own.id;
}

async function grade(world: World, seeded: Seeded, homeworkId: string, submissionId: string, marks: number) {
  await world.api('POST', `/api/teachers/submissions/${homeworkId}/evaluate`, {
    token: seeded.teacher.token,
    body: { evaluations: [{ submissionId, marks, feedback: '', checked: true }] },
  });
}

journey(
  'grades: two graded homeworks and a live class, the teacher reads and exports the grade book, the student her own',
  async (world) => {
    const seeded = (await world.reset('teacher-with-class-and-two-students')) as Seeded;
    const ravi = seeded.student.token;
    const meena = seeded.secondStudent.token;

    // "Worksheet 1" was due yesterday: Ravi hands it in late, Meena not at all. "Worksheet 2", due
    // tomorrow, both hand in; the teacher gives marks to every submission.
    const now = Date.now();
    const first = await assign(world, seeded, 'Worksheet 1', 10, now - DAY);
    const second = await assign(world, seeded, 'Worksheet 2', 20, now + DAY);
    await grade(world, seeded, first, await submit(world, ravi, first), 7);
    await grade(world, seeded, second, await submit(world, ravi, second), 15);
    await grade(world, seeded, second, await submit(world, meena, second), 18);

    // A live class is held: Ravi comes in, the teacher ends it. Attendance is no part of the grades.
    const live = await world.api<{ meeting: { id: string } }>(
      'POST',
      `/api/teachers/classes/${seeded.class.id}/create-meeting`,
      { token: seeded.teacher.token },
    );
    await world.api('POST', `/dev/meetings/${live.meeting.id}/join`, { body: { token: ravi } });
    await world.api('POST', `/dev/meetings/${live.meeting.id}/end`, { body: {} });

    // The teacher opens Grades from the class's Homework tab, at a phone's width.
    const teacher = world.page;
    await teacher.setViewportSize({ width: 390, height: 844 });
    await signIn(teacher, world, TEACHER, 'TEACHER');
    await openHomeworkTab(teacher);
    await teacher.getByRole('button', { name: 'Worksheet 2' }).waitFor(SOON);
    await teacher.getByTestId('open-grades').click();
    const table = teacher.getByRole('table', { name: 'Grades of the class' });
    await table.waitFor(SOON);

    // Newest homework first, each with its count and average; a row a student, by name.
    const headers = await table.getByRole('columnheader').allInnerTexts();
    assert.deepEqual(
      headers.map((text) => text.replace(/\s+/g, ' ').trim()),
      ['Student', 'Total', 'Average', 'Worksheet 2 2 submitted Avg 83%', 'Worksheet 1 1 submitted Avg 70%'],
    );
    const rows = table.getByRole('row');
    // Each row as its header and cells say it, the header row aside.
    const cellsOf = async (index: number) =>
      (await rows.nth(index).locator('[role="rowheader"], [role="cell"]').allInnerTexts()).map((text) =>
        text.trim(),
      );
    assert.equal(await rows.count(), 3);
    assert.deepEqual(await cellsOf(1), ['Meena Iyer', '18/20', '90%', '18/20', 'Missing']);
    assert.deepEqual(await cellsOf(2), ['Ravi Kumar', '22/30', '73%', '15/20', '7/10 Late']);
    await shot(teacher, 'table-390');

    // Export downloads the CSV named for the class and the day: a byte-order mark, one header row,
    // a record a student with marks as numbers and the state in words.
    const [download] = await Promise.all([
      teacher.waitForEvent('download', SOON),
      teacher.getByRole('button', { name: 'Export' }).click(),
    ]);
    assert.match(download.suggestedFilename(), /^Algebra-grades-\d{4}-\d{2}-\d{2}\.csv$/);
    const bytes = await readFile(await download.path());
    assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
    const lines = bytes.subarray(3).toString('utf8').split('\r\n');
    const due = (at: number) => new Date(at).toISOString();
    assert.deepEqual(lines, [
      `First name,Last name,Left the class,"Worksheet 2 (out of 20, due ${due(now + DAY)})",` +
        `"Worksheet 1 (out of 10, due ${due(now - DAY)})",Total marks,Marks set,Average %`,
      'Meena,Iyer,,18,missing,18,20,90',
      'Ravi,Kumar,,15,7,22,30,73.3',
      '',
    ]);

    // Ravi signs in and finds his own grades above his homework list, and nobody else's.
    const student = await world.newUserPage();
    await student.setViewportSize({ width: 390, height: 844 });
    await signIn(student, world, RAVI, 'STUDENT');
    await openHomeworkTab(student);
    const mine = student.getByTestId('my-grades');
    await mine.waitFor(SOON);
    await visible(student, 'My grades').waitFor();
    assert.equal(await student.getByTestId('my-grades-total').innerText(), 'Total 22/30 · Average 73%');
    assert.equal(
      (await mine.getByTestId(`my-grade-${second}`).innerText()).replace(/\s+/g, ' ').trim(),
      'Worksheet 2 15/20',
    );
    assert.equal(
      (await mine.getByTestId(`my-grade-${first}`).innerText()).replace(/\s+/g, ' ').trim(),
      'Worksheet 1 7/10 Late',
    );
    assert.equal(await mine.getByText(/Meena|18\/20/).count(), 0);
    await shot(student, 'my-grades');
  },
);
