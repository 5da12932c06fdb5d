/*
 * Drives two browser pages, a teacher's and a student's, through the life of one study material
 * item in a seeded class. Both pages stay open for the whole journey, so each step on one side is
 * checked against what the other side then shows. The order matters: the empty lists are checked
 * before the item is added, and the PDF is opened by the student before the teacher removes it.
 * Playwright's waits come before the immediate checks such as `count()`, which do not wait for the
 * screen to catch up.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { journey, settled, shot } from '../harness';
import { signIn } from '../steps';

const TEACHER = '+919000000001';
const STUDENT = '+919000000002';
const SOON = { timeout: 20_000 };

/**
 * Plain ASCII, so the text the student's page reads back later can be compared with this string
 * exactly.
 */
const PDF = `%PDF-1.4
1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj
trailer << /Root 1 0 R >>
%%EOF
`;

/** Opens the seeded class and one of its tabs. */
async function openClassTab(page: Page, tab: RegExp) {
  // The name may match more than one element; `first()` keeps Playwright's strict mode from
  // refusing the click.
  await page.getByText('Algebra', { exact: true }).filter({ visible: true }).first().click(SOON);
  await page.getByRole('tab', { name: tab }).waitFor(SOON);
  await page.getByRole('tab', { name: tab }).click();
}

journey(
  'study material: a teacher shares notes with a link and a PDF, edits them, a student reads them',
  async (world) => {
    await world.reset('teacher-with-class-and-student');
    const teacher = world.page;
    await teacher.setViewportSize({ width: 390, height: 844 });
    await signIn(teacher, world, TEACHER, 'TEACHER');
    await openClassTab(teacher, /^Resources/);
    await teacher.getByText('Share study materials with your class!').waitFor(SOON);
    await shot(teacher, 'resources-teacher-empty');

    const student = await world.newUserPage();
    await student.setViewportSize({ width: 390, height: 844 });
    await signIn(student, world, STUDENT, 'STUDENT');
    await openClassTab(student, /^Resources/);
    await student.getByText('Your teacher will share study materials soon!').waitFor(SOON);
    // `count()` answers at once, so it means something only after the wait for the empty text
    // above: a tab still loading would also give 0.
    assert.equal(await student.getByText('Study Material', { exact: true }).count(), 0);
    await shot(student, 'resources-student-empty');

    // The teacher adds the notes with an https link and a PDF.
    await teacher.getByRole('button', { name: 'Study Material' }).click();
    // A locator is looked up anew at each use, so this one serves both the disabled check and the
    // later click.
    const save = teacher.getByRole('button', { name: 'Save' });
    await teacher.getByPlaceholder('Add title*').fill('Chapter 1 notes');
    assert.equal(await save.isDisabled(), true, 'a title alone does not enable Save');
    await teacher.getByPlaceholder('Paste link here (optional)').fill('https://example.org/chapter-1');
    const folder = mkdtempSync(join(tmpdir(), 'material-'));
    const pdfPath = join(folder, 'chapter-1.pdf');
    writeFileSync(pdfPath, PDF);
    await teacher.getByRole('button', { name: 'Add attachment' }).click();
    // The wait for the chooser starts together with the click; started after it, the event could
    // already have passed.
    const [chooser] = await Promise.all([
      teacher.waitForEvent('filechooser'),
      teacher.getByRole('button', { name: 'Attach files' }).last().click(),
    ]);
    await chooser.setFiles(pdfPath);
    await teacher.getByTestId('pdf-tile').filter({ visible: true }).waitFor(SOON);
    await shot(teacher, 'material-editor');
    await save.click();
    await teacher.getByText('Chapter 1 notes').waitFor(SOON);
    await shot(teacher, 'resources-teacher-filled');

    // The student's tab loads again as it regains focus (here: selected again) and opens the item.
    await student.getByRole('tab', { name: /^Overview/ }).click();
    await student.getByRole('tab', { name: /^Resources/ }).click();
    await student.getByText('Chapter 1 notes').waitFor(SOON);
    await shot(student, 'resources-student-filled');
    await student.getByText('Chapter 1 notes').click();
    await student.getByText('https://example.org/chapter-1').waitFor(SOON);
    assert.equal(await student.getByRole('button', { name: 'EDIT' }).count(), 0);
    const tile = student.getByTestId('pdf-tile').filter({ visible: true });
    await tile.waitFor(SOON);
    await shot(student, 'material-details-student');
    // The tile opens the PDF in a new page, so the popup is awaited alongside the click.
    const [opened] = await Promise.all([student.waitForEvent('popup', SOON), tile.click()]);
    assert.match(opened.url(), /^blob:/);
    // The blob address is fetched from the student's page, and the result must equal the file the
    // teacher picked, character for character.
    assert.equal(await student.evaluate(async (url) => (await fetch(url)).text(), opened.url()), PDF);
    await opened.close();

    // The teacher edits the item to drop the PDF; the student no longer sees it.
    await teacher.getByText('Chapter 1 notes').click();
    await teacher.getByRole('button', { name: 'EDIT' }).click(SOON);
    await teacher.getByText('Edit Study Material').waitFor(SOON);
    await teacher.getByTestId('pdf-tile').filter({ visible: true }).waitFor(SOON);
    await teacher.getByRole('button', { name: /^Remove / }).click();
    await teacher.getByTestId('popup-dialog').getByRole('button', { name: 'REMOVE' }).click();
    // `hidden` also holds when nothing matches, so the tile may be gone from the page or just not
    // shown.
    await teacher
      .getByTestId('pdf-tile')
      .filter({ visible: true })
      .waitFor({ state: 'hidden', ...SOON });
    await teacher.getByRole('button', { name: 'Save' }).click();
    // Back on the details screen, which reads the item again.
    await teacher.getByText('https://example.org/chapter-1').waitFor(SOON);
    // This would pass on a screen not drawn yet, which is why the link is waited for first.
    await teacher
      .getByTestId('pdf-tile')
      .filter({ visible: true })
      .waitFor({ state: 'hidden', ...SOON });
    await shot(teacher, 'material-details-teacher');

    // The student's details were opened before the edit, so the item is left and opened again.
    await student.getByRole('button', { name: 'Go back' }).click();
    await student.getByText('Chapter 1 notes').click(SOON);
    await student.getByText('https://example.org/chapter-1').waitFor(SOON);
    // The item is drawn whole from its record: with its link, its files (none now).
    await settled(student);
    assert.equal(await student.getByTestId('pdf-tile').filter({ visible: true }).count(), 0);
    await shot(student, 'resources-student-details-after-edit');
  },
);
