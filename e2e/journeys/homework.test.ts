/*
 * Plays a homework's whole life between a teacher's page and a student's page that stay open side
 * by side, each step waiting for what the other side has just done. The first homework goes
 * entirely through the screens: assigned with a PDF, answered with a picture, then checked with
 * marks and feedback. The second is answered by submitThroughService, so that only the teacher's
 * bulk checking is left to the screens. Files to attach are written to a temporary folder first,
 * and the due date worked out for the first homework is used again for the second.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { journey, shot as screenshot, type World } from '../harness';
import { signIn } from '../steps';

const TEACHER = '+919000000001';
const STUDENT = '+919000000002';
const SOON = { timeout: 20_000 };

const PDF = `%PDF-1.4
1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj
2 0 obj << /Type /Pages /Kids [3 0 R] /Count 1 >> endobj
3 0 obj << /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] >> endobj
trailer << /Root 1 0 R >>
%%EOF
`;
// A 1 × 1 picture.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

/** Shots of this journey, named as such in the run's folder of screenshots. */
const shot = (page: Page, name: string) => screenshot(page, `homework-${name}`);

/**
 * Waits for the tab to report itself selected, so a caller does not go on to read the panel of the
 * tab it is leaving.
 */
async function openTab(page: Page, name: RegExp) {
  await page.getByRole('tab', { name }).first().click();
  await page.getByRole('tab', { name, selected: true }).first().waitFor(SOON);
}

async function openHomeworkTab(page: Page) {
  await page.getByText('Algebra', { exact: true }).first().click(SOON);
  await openTab(page, /^Homework/);
}

/**
 * Works for either kind of file, as the choice is simply the name of the menu button to press.
 * last() takes the latest match in the document when several buttons share a name.
 */
async function attach(page: Page, choice: 'Attach images' | 'Attach files', file: string) {
  await page.getByRole('button', { name: 'Add attachment' }).last().click();
  // The wait for the chooser starts together with the click; started after it, the event could
  // already have passed and the wait would time out.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: choice }).last().click(),
  ]);
  await chooser.setFiles(file);
  // "detached" is also true while the dialog has not appeared yet, so callers go on to wait for
  // the attachment's tile as the proof that it arrived.
  await page.getByTestId('progress-dialog').waitFor({ state: 'detached', ...SOON });
}

/**
 * Strings must match the whole text, so "7/10" does not match "17/10", while a pattern may match a
 * part. Hidden matches are dropped before the first is taken, since a screen left in the page
 * underneath can hold the same text.
 */
const visible = (page: Page, text: string | RegExp) =>
  page
    .getByText(text, { exact: typeof text === 'string' })
    .filter({ visible: true })
    .first();

/**
 * Reads the computed colour, which the browser gives in rgb() form however the style was written;
 * expected values have to be spelled the same way.
 */
async function colourOf(page: Page, text: string) {
  return visible(page, text).evaluate((node) => getComputedStyle(node).color);
}

/** The student answers a homework straight through the service: a ticket, the bytes, the submission. */
async function submitThroughService(world: World, token: string, homeworkId: string) {
  // The ticket gives two things: the url takes the bytes, and the key is what the submission names
  // as its fileId. The upload therefore comes before the submission.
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
  await world.api('POST', `/api/students/submissions/${homeworkId}`, {
    token,
    body: { attachments: [{ fileId: ticket.key, attachmentType: 'IMAGE', name: 'answer.png' }] },
  });
}

journey(
  'homework: assign with a PDF, submit a picture, check with marks and feedback, mark all',
  async (world) => {
    const seeded = (await world.reset('teacher-with-class-and-two-students')) as {
      teacher: { token: string };
      student: { token: string };
      class: { id: string };
    };
    // A new folder with a random ending is made for each run, so runs side by side do not
    // overwrite each other's files.
    const folder = mkdtempSync(join(tmpdir(), 'homework-'));
    const pdfPath = join(folder, 'worksheet.pdf');
    writeFileSync(pdfPath, PDF);
    const pngPath = join(folder, 'answer.png');
    writeFileSync(pngPath, PNG);

    const teacher = world.page;
    await teacher.setViewportSize({ width: 390, height: 844 });
    await signIn(teacher, world, TEACHER, 'TEACHER');
    await openHomeworkTab(teacher);
    await visible(teacher, 'Assign homework to your class!').waitFor(SOON);

    // The teacher assigns "Worksheet 1", due tomorrow, 10 marks, with a PDF.
    await visible(teacher, 'Assign Homework').click();
    await teacher.getByPlaceholder('Add title*').fill('Worksheet 1');
    await teacher.getByPlaceholder('Add description (optional)').fill('Solve the first ten problems.');
    await teacher.getByRole('button', { name: /^Due on/ }).click();
    const tomorrow = new Date();
    // setDate carries over the month's end: on 31 January it is given 32, which becomes 1
    // February.
    tomorrow.setDate(tomorrow.getDate() + 1);
    // Built from the local date parts, because toISOString would give the UTC day, which can
    // differ from the local one. getMonth counts from 0, hence the + 1, and the padding gives the
    // two digits a date input requires.
    const iso = `${tomorrow.getFullYear()}-${String(tomorrow.getMonth() + 1).padStart(2, '0')}-${String(tomorrow.getDate()).padStart(2, '0')}`;
    // Day before month, as the screens show it: 2025-03-09 gives "09/03".
    const ddmm = `${iso.slice(8, 10)}/${iso.slice(5, 7)}`;
    await teacher.locator('input[type="date"]').fill(iso);
    await teacher.getByRole('button', { name: 'OK' }).click();
    // Once a date is picked the button's text is the date with a three-letter day, such as
    // "09/03(Sun)", though it is still found by a name starting with "Due on".
    assert.match(
      (await teacher.getByRole('button', { name: /^Due on/ }).textContent()) ?? '',
      new RegExp(`^${ddmm}\\(\\w{3}\\)$`),
    );
    await teacher.getByPlaceholder('Marks (optional)').fill('10');
    await attach(teacher, 'Attach files', pdfPath);
    await teacher.getByTestId('pdf-tile').waitFor();
    await shot(teacher, 'editor-with-attachment');
    await teacher.getByRole('button', { name: 'Send' }).click();
    const card1 = teacher.getByRole('button', { name: 'Worksheet 1' });
    await card1.waitFor(SOON);
    await visible(teacher, '0/2').waitFor();

    // The student sees it due tomorrow in green, opens it and submits a picture.
    const student = await world.newUserPage();
    await student.setViewportSize({ width: 390, height: 844 });
    await signIn(student, world, STUDENT, 'STUDENT');
    await openHomeworkTab(student);
    await visible(student, `Due on ${ddmm}`).waitFor(SOON);
    // The wait above makes sure the label is there; the colour is then read once, without
    // retrying.
    assert.equal(await colourOf(student, `Due on ${ddmm}`), 'rgb(3, 151, 0)');
    await shot(student, 'list-student');
    await student.getByRole('button', { name: 'Worksheet 1' }).click();
    await visible(student, 'Add attachment').waitFor(SOON);
    await visible(student, '10 marks').waitFor();
    await shot(student, 'student-1-not-submitted');
    await attach(student, 'Attach images', pngPath);
    await student.getByTestId('picture-tile').first().waitFor();
    await student.getByRole('button', { name: 'Submit' }).click();
    await visible(student, 'Your submission').waitFor(SOON);
    // After handing in, the student can add nothing more. count() does not wait, so this relies on
    // "Your submission" already being shown.
    assert.equal(await student.getByRole('button', { name: 'Add attachment' }).count(), 0);
    await shot(student, 'student-2-submitted');

    // The teacher sees the answer waiting and the other student missing, then checks it: 7 and feedback.
    await visible(teacher, 'Worksheet 1').click();
    // The class has two students, so one answer to check and one not submitted account for both.
    await visible(teacher, 'To be checked(1)').waitFor(SOON);
    await visible(teacher, 'Not submitted(1)').waitFor();
    await visible(teacher, 'Meena Iyer').waitFor();
    await shot(teacher, 'submissions-tab');
    await visible(teacher, 'Ravi Kumar').click();
    await visible(teacher, 'Answers attached').waitFor(SOON);
    await teacher.getByPlaceholder('Marks', { exact: true }).fill('7');
    await teacher.getByPlaceholder('Feedback (optional)').fill('Good work');
    await shot(teacher, 'review');
    await teacher.getByRole('button', { name: 'Submit' }).click();
    await visible(teacher, 'Checked(1)').waitFor(SOON);
    await visible(teacher, '7/10').waitFor();
    await shot(teacher, 'submissions-tab-checked');

    // The student opens the homework again and reads the result.
    await student.getByRole('button', { name: 'Go back' }).first().click();
    await student.getByRole('button', { name: 'Worksheet 1' }).click();
    await visible(student, "Teacher's feedback").waitFor(SOON);
    await visible(student, '7/10').waitFor();
    await visible(student, 'Good work').waitFor();
    await shot(student, 'student-3-checked');

    // A second homework, without marks, answered and then marked with "Mark all as checked".
    await teacher.getByRole('button', { name: 'Go back' }).first().click();
    // The first card being back shows that the teacher has returned to the list, where the assign
    // button is.
    await card1.waitFor(SOON);
    await shot(teacher, 'list-teacher');
    await visible(teacher, 'Assign Homework').click();
    await teacher.getByPlaceholder('Add title*').fill('Worksheet 2');
    // The marks field is left empty this time, which the confirmation further down depends on.
    await teacher.getByRole('button', { name: /^Due on/ }).click();
    await teacher.locator('input[type="date"]').fill(iso);
    await teacher.getByRole('button', { name: 'OK' }).click();
    await teacher.getByRole('button', { name: 'Send' }).click();
    const card2 = teacher.getByRole('button', { name: 'Worksheet 2' });
    await card2.waitFor(SOON);
    // The screens do not give the homework's id, which the submission route needs, so it is looked
    // up by title in the teacher's list.
    const list = await world.api<{ id: string; title: string }[]>(
      'GET',
      `/api/teachers/homeworks/${seeded.class.id}`,
      {
        token: seeded.teacher.token,
      },
    );
    // The answer is in before the card is opened, so the submissions load with one to be checked.
    await submitThroughService(world, seeded.student.token, list.find((h) => h.title === 'Worksheet 2')!.id);
    await card2.click();
    await visible(teacher, 'To be checked(1)').waitFor(SOON);
    await visible(teacher, 'Mark all as checked').click();
    await visible(teacher, 'Mark all as checked?').waitFor();
    // A homework without marks must not bring up a notice about missing ones. The dialog's
    // question is awaited first, as a count taken before it opened would be 0 in any case.
    assert.equal(await teacher.getByText('NO MARKS').count(), 0);
    await teacher.getByRole('button', { name: 'CONFIRM' }).click();
    await visible(teacher, 'Checked(1)').waitFor(SOON);
    await teacher.getByTestId('checked-mark').first().waitFor();
  },
);
