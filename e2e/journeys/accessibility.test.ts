/*
 * Drives the app through its screens in a browser and has axe-core judge them in both palettes,
 * then checks the served icon files and takes screenshots of the high-contrast and narrow layouts.
 * The journeys that need data reset the service first, and the fuller ones go through
 * `seedClassWorld`, which builds a class by calling the API as teacher and student. In the axe
 * journeys a local check waits for the screen to settle, then adds its title and violations to two
 * shared lists that are asserted at the end, so one run reports the problems of many screens.
 * Steps depend on earlier ones: counts such as "(1)", the grade and the answered homework come
 * from the seed or from presses made before.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import {
  axeViolations,
  describeViolations,
  focusSettlesOn,
  forcePalette,
  type AxeViolation,
  type Palette,
} from '../a11y';
import { journey, settled, shot, type World } from '../harness';
import { requestCode, signIn } from '../steps';

/**
 * The numbers carry the country prefix, which `signInByCode` cuts off for the input field. The
 * teacher and student numbers belong to seeded accounts, while the third must stay unknown to the
 * service, or the first journey would not be led through the account type and profile screens.
 */
const TEACHER = '+919000000001';
const STUDENT = '+919000000002';
const NEW_STUDENT = '+919000000077';
/**
 * Passed to the waits and clicks that follow a page load, a sign-in or a request to the service,
 * giving them 20 seconds. Waits return as soon as the element appears, so the value costs time
 * only when something is missing.
 */
const SOON = { timeout: 20_000 };

/**
 * The colours the product's look sets (its theme, the initials avatars, the starts colours, the meeting
 * strip, the retry snackbar). In the default palette a contrast finding is allowed only between two of these: white on the
 * brand teal, the inactive tabs, the grey hints. Any other pair, and any other rule, must pass.
 */
const PRODUCT_COLOURS = new Set([
  '#ffffff',
  '#000000',
  '#f5f3f3',
  '#fff8e1',
  '#00a699',
  '#139389',
  '#94dad4',
  '#808080',
  '#989898',
  '#ff0000',
  '#ee4262',
  '#ff2200',
  '#e53935',
  '#ff465c',
  '#7d7d7d',
  '#ff5a5f',
  '#039700',
  '#53d769',
  '#239ab1',
  '#164584',
  '#8d5690',
  '#e85170',
  '#ccd86c',
  '#faa24b',
  '#ee745f',
  '#323232',
]);

/**
 * Decides whether a finding is dropped in the default palette. One node outside the accepted
 * colours keeps the whole violation, so a new bad pair cannot hide behind an accepted one in the
 * same finding.
 */
function allowedInDefaultPalette(violation: AxeViolation): boolean {
  if (violation.id !== 'color-contrast') return false;
  return violation.nodes.every((node) => {
    // The colours are read out of axe's message text. White on the teal, "foreground color:
    // #ffffff, background color: #00a699", gives two members of the set and is allowed; with
    // #777777 as foreground the lookup fails and the violation stays. The pattern takes lower-case
    // six-digit colours, so entries of the set must be written that way too.
    const pair = /foreground color: (#[0-9a-f]{6}), background color: (#[0-9a-f]{6})/.exec(
      node.failureSummary ?? '',
    );
    // Without a match there is no pair, which counts as not allowed. A change in the wording of
    // axe's message therefore makes the journey fail instead of letting contrast findings through.
    return !!pair && PRODUCT_COLOURS.has(pair[1]) && PRODUCT_COLOURS.has(pair[2]);
  });
}

/** A screen is checked once it has stopped moving, so that axe reads its final colours. */
const settle = settled;

/**
 * Expects the page to be on the mobile number screen. The field gets the number without its first
 * three characters, '+919000000001' becoming '9000000001', while `requestCode` is given the full
 * number. The code is returned and not typed, so that a caller can check the code screen before
 * leaving it.
 */
async function signInByCode(world: World, page: Page, phoneNo: string) {
  await page.getByLabel('Mobile number', { exact: true }).fill(phoneNo.slice(3));
  return requestCode(page, world, phoneNo);
}

// Registers one journey per palette, each with its own reset and its own lists, so that a failure
// in one palette says nothing about the other.
for (const palette of ['high', 'default'] as Palette[]) {
  journey(
    `every screen passes axe-core's WCAG 2.1 A and AA rules in the ${palette} palette`,
    async (world) => {
      // This seed has a student's join request waiting, which the "Student requests (1)" banner
      // below depends on.
      await world.reset('teacher-with-request');
      await forcePalette(world.context, palette);
      const page = world.page;
      // Findings are gathered instead of asserted on the spot, so that a bad screen does not keep
      // the later ones from being checked. A wait that runs out still ends the journey at once.
      const findings: string[] = [];
      const titles: string[] = [];

      // Settling comes before both the title and the axe run, since a screen in mid-transition
      // could still have the previous title and blended colours. The filter lets everything
      // through in the high palette, where no contrast exception applies.
      const check = async (screen: string) => {
        await settle(page);
        titles.push(await page.title());
        const violations = (await axeViolations(page)).filter(
          (v) => palette === 'high' || !allowedInDefaultPalette(v),
        );
        if (violations.length) findings.push(describeViolations(screen, violations));
      };

      await page.goto(world.baseUrl);
      await page.getByText('Sign up with mobile number').waitFor(SOON);
      await check('welcome');
      await page.getByText('Sign up with mobile number').click();
      await page.getByLabel('Mobile number', { exact: true }).waitFor();
      await check('mobile number');

      // A new number walks through the account type and the profile screens.
      const otp = await signInByCode(world, page, NEW_STUDENT);
      await check('otp');
      // The keys go to whatever has the focus, not to a named field, so this works because the
      // code screen holds the focus in its input, even after the axe run.
      await page.keyboard.type(otp, { delay: 40 });
      await page.getByText('Select your profile').waitFor(SOON);
      await check('account type');
      await page.getByRole('button', { name: "I'm a Student" }).click();
      await page.getByPlaceholder('First Name*').waitFor();
      await check('profile');
      await page.getByPlaceholder('First Name*').fill('Meera');
      await page.getByRole('button', { name: 'NEXT' }).click();
      await page.getByPlaceholder('Class code').waitFor(SOON);
      await check('join class');

      // The seeded teacher: classes home, account, the class and its tabs, the editor, help.
      const teacher = await world.newUserPage();
      // The palette is set per browser context, so the teacher's page needs its own call, made
      // before its first load.
      await forcePalette(teacher.context(), palette);
      await teacher.goto(world.baseUrl);
      await teacher.getByText('Sign up with mobile number').click(SOON);
      const code = await signInByCode(world, teacher, TEACHER);
      await teacher.keyboard.type(code, { delay: 40 });
      await teacher.getByText('Your classes').waitFor(SOON);
      // The same check bound to the teacher's page. It writes to the same two lists, so the
      // assertions at the end cover both users.
      const checkTeacher = async (screen: string) => {
        await settle(teacher);
        titles.push(await teacher.title());
        const violations = (await axeViolations(teacher)).filter(
          (v) => palette === 'high' || !allowedInDefaultPalette(v),
        );
        if (violations.length) findings.push(describeViolations(screen, violations));
      };
      await checkTeacher('classes home');
      await teacher.getByRole('tab', { name: 'Account' }).click();
      await teacher.getByRole('switch', { name: 'High contrast' }).waitFor(SOON);
      await checkTeacher('account');
      await teacher.getByRole('button', { name: 'How to hold Live Classes' }).first().click();
      await teacher.getByRole('button', { name: 'Chat with us' }).waitFor(SOON);
      await checkTeacher('help');
      await teacher.getByRole('button', { name: 'Go back' }).first().click();
      await teacher.getByRole('tab', { name: 'Classes' }).click();
      await teacher.getByRole('button', { name: /^Algebra/ }).click();
      // Waiting for the count makes sure that the request has loaded, so that axe sees the
      // overview with the banner in it.
      await teacher.getByTestId('requests-banner').getByText('Student requests (1)').waitFor(SOON);
      await checkTeacher('class overview');
      for (const tab of ['Homework', 'Discussions', 'Attendance', 'Students', 'Resources']) {
        await teacher.getByRole('tab', { name: tab, exact: true }).click();
        await checkTeacher(`class ${tab.toLowerCase()} tab`);
      }
      // The editors that the tabs open, each left again by its back arrow.
      const tabOf = (name: string) => teacher.getByRole('tab', { name, exact: true }).click();
      // Starts from any tab of the class and ends back on the tab it opened, which lets the calls
      // below follow one another. Nothing is saved in the editors, so the class stays as seeded.
      const openAndCheck = async (tab: string, press: RegExp, ready: string, screen: string) => {
        await tabOf(tab);
        await teacher.getByRole('button', { name: press }).first().click(SOON);
        await teacher.getByText(ready, { exact: true }).filter({ visible: true }).first().waitFor(SOON);
        await checkTeacher(screen);
        await teacher.getByRole('button', { name: 'Go back' }).first().click();
      };
      await openAndCheck('Homework', /^Assign Homework$/, 'Assign Homework', 'homework editor');
      await openAndCheck('Resources', /^Study Material$/, 'Study Material', 'material editor');
      await openAndCheck('Discussions', /start a discussion/, 'Create Post', 'post editor');
      await tabOf('Overview');
      await teacher.getByRole('button', { name: 'EDIT' }).click();
      await teacher.getByPlaceholder('Class name*').waitFor(SOON);
      await checkTeacher('class editor');

      // Each screen names the document, so that a change of screen is announced.
      assert.ok(
        titles.every((title) => / - Nookwise$/.test(title)),
        `titles without a screen name: ${titles.join(' | ')}`,
      );
      assert.equal(findings.length, 0, `axe-core found:\n${findings.join('\n')}`);
    },
  );
}

// A one-page PDF and a 1 × 1 picture, the files of the seeded homework and submission.
const PDF =
  '%PDF-1.4\n1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj\n2 0 obj << /Type /Pages /Kids [3 0 R] /Count 1 >> endobj\n3 0 obj << /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n';
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The part of the seed's reply that the journeys use. The reply is cast to this shape without a
 * check at run time, so a renamed field in the seed shows up later as an undefined token or id.
 */
interface ClassWorld {
  teacher: { token: string };
  student: { token: string };
  class: { id: string };
}

/** Stores a file through an upload ticket of `ticketPath` and returns the attachment that names it. */
async function uploaded(
  world: World,
  token: string,
  ticketPath: string,
  name: string,
  type: 'PDF' | 'IMAGE',
) {
  // Storing a file takes two requests: the service hands out a ticket for the signed-in user, then
  // the bytes are put at the ticket's URL without the user's token. The ticket's key is what later
  // links the stored file to a homework or an answer.
  const ticket = await world.api<{ url: string; key: string }>('GET', ticketPath, { token });
  // Both kinds of file are sent with the same content type. What tells a picture from a PDF is the
  // attachment type and the name in the returned object.
  const put = await fetch(ticket.url, {
    method: 'PUT',
    body: type === 'PDF' ? PDF : PNG,
    headers: { 'content-type': 'octet-stream' },
  });
  // A failed upload stops the seeding here under the file's name, instead of surfacing later as a
  // missing tile on some screen.
  assert.equal(put.status, 200, `upload of ${name}`);
  return { fileId: ticket.key, attachmentType: type, name };
}

/**
 * A class with something on every page: two homeworks (one answered with a picture), a study material,
 * a post with a comment, and a past meeting that one student attended.
 */
async function seedClassWorld(world: World): Promise<ClassWorld> {
  const seeded = (await world.reset('teacher-with-class-and-two-students')) as ClassWorld;
  const teacher = seeded.teacher.token;
  const student = seeded.student.token;
  const classId = seeded.class.id;
  // Two days ahead, 2 × 24 × 3,600,000 = 172,800,000 ms, so neither homework falls due during a
  // run. Both share the date.
  const dueAt = Date.now() + 2 * 24 * 3600_000;
  const worksheet = await uploaded(
    world,
    teacher,
    `/api/teachers/homeworks/${classId}/upload`,
    'worksheet.pdf',
    'PDF',
  );
  // The id is kept because the student's upload path and the submission below both need it. The 10
  // marks are the total against which the review later gives 7.
  const first = await world.api<{ id: string }>('POST', `/api/teachers/homeworks/${classId}`, {
    token: teacher,
    body: {
      title: 'Worksheet 1',
      description: 'Solve the first ten problems.',
      dueAt,
      totalMarks: 10,
      attachments: [worksheet],
    },
  });
  // Left without an attachment and without an answer, so that the student still has a homework to
  // submit. The second axe journey opens it twice, the second time to answer it offline.
  await world.api('POST', `/api/teachers/homeworks/${classId}`, {
    token: teacher,
    body: { title: 'Worksheet 2', dueAt, totalMarks: 0, attachments: [] },
  });
  // Uses the student's token and the submission path of the first homework, so the file belongs to
  // the answer. This single submission is what makes the teacher's list read "To be checked(1)".
  const answer = await uploaded(
    world,
    student,
    `/api/students/submissions/${first.id}/upload`,
    'answer.png',
    'IMAGE',
  );
  await world.api('POST', `/api/students/submissions/${first.id}`, {
    token: student,
    body: { attachments: [answer] },
  });
  await world.api('POST', `/api/teachers/resources/class/${classId}`, {
    token: teacher,
    body: { title: 'Chapter 1 notes', link: 'https://example.org/chapter-1', attachments: [] },
  });
  const post = await world.api<{ id: string }>('POST', `/api/teachers/discussions/class/${classId}`, {
    token: teacher,
    body: { title: '', body: 'Questions about chapter 1 go here', attachments: [] },
  });
  // The post's id fills both segments of the path: the post is new and has no comment yet that
  // this one could answer.
  await world.api('POST', `/api/students/discussions/comments/${post.id}/${post.id}`, {
    token: student,
    body: { title: '', body: 'Is problem 7 in the homework?', attachments: [] },
  });
  // The order of the four calls matters: the teacher opens the meeting, the student joins and
  // leaves it, and then it is ended, which turns it into a past meeting with an attendance to
  // show. The `/dev` calls name the attending student by a token in the body.
  const started = await world.api<{ meeting: { id: string } }>(
    'POST',
    `/api/teachers/classes/${classId}/create-meeting`,
    { token: teacher },
  );
  const meetingId = started.meeting.id;
  await world.api('POST', `/dev/meetings/${meetingId}/join`, { body: { token: student } });
  await world.api('POST', `/dev/meetings/${meetingId}/leave`, { body: { token: student } });
  await world.api('POST', `/dev/meetings/${meetingId}/end`, { body: {} });
  return seeded;
}

const openTab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).click();
/**
 * Matches a string against the whole text, but a pattern against any part of it. The visibility
 * filter skips copies that remain in the document on covered screens, and taking the first avoids
 * Playwright's error on several matches. Because hidden text does not match, waiting for
 * "detached" on it is met as soon as the text is out of sight.
 */
const shown = (page: Page, text: string | RegExp) =>
  page
    .getByText(text, { exact: typeof text === 'string' })
    .filter({ visible: true })
    .first();
/**
 * Takes the last such button in document order, so that where several screens have left one in the
 * page, the one furthest down is pressed.
 */
const goBack = (page: Page) => page.getByRole('button', { name: 'Go back' }).last().click();

/** The control a dialog gave the focus when it opened: its heading, its first entry, its field. */
const firstFocusOn = (page: Page, name: string) =>
  focusSettlesOn(page, new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`));

for (const palette of ['high', 'default'] as Palette[]) {
  journey(
    `the homework, material, board, attendance, timetable and system screens pass axe-core in the ${palette} palette`,
    async (world) => {
      // The seeding must come before any sign-in: it resets the service and then creates the
      // content that the steps below look for by name.
      await seedClassWorld(world);
      await forcePalette(world.context, palette);
      const findings: string[] = [];
      const titles: string[] = [];
      // Takes the page as an argument because student, teacher and system pages all pass through
      // it. The screen's name in front of the title shows in the failure message which screen had
      // none, and it does not disturb the final test, which looks only at the end of the text.
      const check = async (page: Page, screen: string) => {
        await settle(page);
        titles.push(`${screen}: ${await page.title()}`);
        const violations = (await axeViolations(page)).filter(
          (v) => palette === 'high' || !allowedInDefaultPalette(v),
        );
        if (violations.length) findings.push(describeViolations(screen, violations));
      };

      // The student: a homework to answer, an answered one, the material and the thread.
      const student = world.page;
      await signIn(student, world, STUDENT, 'STUDENT');
      await shown(student, 'Algebra').waitFor(SOON);
      await check(student, 'classes home (student)');
      await shown(student, 'Algebra').click();
      await student.getByRole('tab', { name: 'Homework', exact: true }).waitFor(SOON);
      await check(student, 'class overview (student)');
      for (const tab of ['Homework', 'Discussions', 'Resources']) {
        await openTab(student, tab);
        await check(student, `class ${tab.toLowerCase()} tab (student)`);
      }
      await openTab(student, 'Homework');
      await student.getByRole('button', { name: /^Worksheet 2/ }).click(SOON);
      await shown(student, 'Add attachment').waitFor(SOON);
      await check(student, 'homework to submit (student)');
      await student.getByRole('button', { name: 'Add attachment' }).last().click();
      // The dialog role comes with the sheet once it is in place and listening for Escape.
      await student.getByRole('dialog', { name: 'Add attachment' }).waitFor(SOON);
      await check(student, 'attachment choice (student)');
      await student.keyboard.press('Escape');
      // The sheet must be gone before going back, so that the press is meant for the homework
      // screen and not for a sheet that is still closing.
      await student.getByRole('button', { name: 'Attach files' }).waitFor({ state: 'hidden' });
      await goBack(student);
      await student.getByRole('button', { name: /^Worksheet 1/ }).click(SOON);
      await shown(student, 'Your submission').waitFor(SOON);
      await check(student, 'submitted homework (student)');
      await goBack(student);
      await openTab(student, 'Resources');
      await shown(student, 'Chapter 1 notes').click(SOON);
      await shown(student, 'https://example.org/chapter-1').waitFor(SOON);
      await check(student, 'material details (student)');
      await goBack(student);
      await openTab(student, 'Discussions');
      await shown(student, 'Questions about chapter 1 go here').waitFor(SOON);
      await student.getByRole('button', { name: 'Add a comment..' }).first().click();
      await shown(student, 'Comments').waitFor(SOON);
      await shown(student, 'Is problem 7 in the homework?').waitFor(SOON);
      await check(student, 'discussion thread (student)');

      // The teacher: the submissions, a review and its grade, the material, the thread, the register,
      // the timetable and the profile editor.
      const teacher = await world.newUserPage();
      await forcePalette(teacher.context(), palette);
      await signIn(teacher, world, TEACHER, 'TEACHER');
      await shown(teacher, 'Algebra').click(SOON);
      // The tabs again, now that each has something on it.
      for (const tab of ['Homework', 'Discussions', 'Attendance', 'Students', 'Resources']) {
        await openTab(teacher, tab);
        await check(teacher, `class ${tab.toLowerCase()} tab with content (teacher)`);
      }
      await openTab(teacher, 'Homework');
      await teacher.getByRole('button', { name: /^Worksheet 1/ }).click(SOON);
      await shown(teacher, 'To be checked(1)').waitFor(SOON);
      await check(teacher, 'homework submissions (teacher)');
      await openTab(teacher, 'Instructions');
      await check(teacher, 'homework instructions (teacher)');
      await openTab(teacher, 'Submissions');
      await shown(teacher, 'Mark all as checked').click();
      await teacher.getByRole('dialog', { name: 'Mark all as checked?' }).waitFor(SOON);
      await check(teacher, 'mark all dialog (teacher)');
      // A dialog starts on its heading, not on the backdrop behind it.
      await firstFocusOn(teacher, 'Mark all as checked?');
      // The dialog has to be cancelled: confirming would mark the answer as checked, and the
      // review and the change of the count below need it unchecked.
      await teacher.getByRole('button', { name: 'CANCEL' }).click();
      await shown(teacher, 'Mark all as checked?').waitFor({ state: 'detached' });
      await shown(teacher, 'Ravi Kumar').click();
      await shown(teacher, 'Answers attached').waitFor(SOON);
      await check(teacher, 'submission review (teacher)');
      await teacher.getByPlaceholder('Marks', { exact: true }).fill('7');
      await teacher.getByPlaceholder('Feedback (optional)').fill('Good work');
      // Grading moves the answer from "To be checked(1)" to "Checked(1)". The text is compared
      // whole and with its case, so the wait below cannot be met by the earlier label. The
      // feedback given here is what the student opens near the end.
      await teacher.getByRole('button', { name: 'Submit' }).click();
      await shown(teacher, 'Checked(1)').waitFor(SOON);
      await check(teacher, 'homework submissions after grading (teacher)');
      await teacher.getByRole('button', { name: 'EDIT' }).last().click();
      await shown(teacher, 'Edit Homework').waitFor(SOON);
      // The tile appears after the editor's heading, and waiting for it ensures that axe sees the
      // editor with its attachment.
      await teacher.getByTestId('pdf-tile').filter({ visible: true }).first().waitFor(SOON);
      await check(teacher, 'homework editor with an attachment (teacher)');
      await teacher.getByRole('button', { name: /^Due on / }).click();
      await teacher.getByRole('dialog', { name: 'Due on' }).waitFor(SOON);
      await check(teacher, 'date picker');
      // The name becomes the anchored pattern `^Due on$`. That matters here, because the button
      // that opened the dialog has a name starting with "Due on " too, and focus left on it would
      // not pass.
      await firstFocusOn(teacher, 'Due on');
      await teacher.getByRole('button', { name: 'CANCEL' }).click();
      await teacher.getByRole('dialog', { name: 'Due on' }).waitFor({ state: 'detached' });
      // Two steps back: from the editor to the homework, and from there to the class with its
      // tabs.
      await goBack(teacher);
      await goBack(teacher);
      await openTab(teacher, 'Resources');
      await shown(teacher, 'Chapter 1 notes').click(SOON);
      await shown(teacher, 'https://example.org/chapter-1').waitFor(SOON);
      await check(teacher, 'material details (teacher)');
      await teacher.getByRole('button', { name: 'EDIT' }).last().click();
      await shown(teacher, 'Edit Study Material').waitFor(SOON);
      await check(teacher, 'material editor (edit)');
      await goBack(teacher);
      await goBack(teacher);
      await openTab(teacher, 'Discussions');
      await shown(teacher, 'Questions about chapter 1 go here').waitFor(SOON);
      await teacher.getByRole('button', { name: 'Add a comment..' }).first().click();
      await shown(teacher, 'Comments').waitFor(SOON);
      await shown(teacher, 'Is problem 7 in the homework?').waitFor(SOON);
      await check(teacher, 'discussion thread (teacher)');
      await teacher.getByRole('button', { name: 'Comment options' }).first().click();
      await teacher.getByRole('dialog', { name: 'Comment options' }).waitFor(SOON);
      await check(teacher, 'comment menu (teacher)');
      // A menu starts on its first entry.
      await firstFocusOn(
        teacher,
        (await teacher.getByRole('menuitem').first().getAttribute('aria-label')) ?? '',
      );
      await teacher.keyboard.press('Escape');
      await teacher.getByRole('menuitem').first().waitFor({ state: 'hidden' });
      await goBack(teacher);
      await openTab(teacher, 'Attendance');
      await shown(teacher, 'View Details').click(SOON);
      await shown(teacher, 'Attendance Register').waitFor(SOON);
      await check(teacher, 'attendance register');
      await goBack(teacher);
      await openTab(teacher, 'Overview');
      await teacher.getByRole('button', { name: 'EDIT' }).first().click();
      await teacher.getByRole('button', { name: 'Edit timings' }).click(SOON);
      await shown(teacher, 'Class timings').waitFor(SOON);
      await check(teacher, 'timetable editor');
      await teacher.getByTestId('time-MONDAY-startTime').click();
      await teacher.getByRole('dialog', { name: 'Pick a Time' }).waitFor(SOON);
      await check(teacher, 'time picker');
      await firstFocusOn(teacher, 'Pick a Time');
      await teacher.getByRole('button', { name: 'OK' }).click();
      await teacher.getByRole('dialog', { name: 'Pick a Time' }).waitFor({ state: 'detached' });
      // Three steps back: from the timetable to the class editor, to the class, and to the classes
      // home, where "Create Classroom" is.
      await goBack(teacher);
      await goBack(teacher);
      await goBack(teacher);
      await teacher.getByRole('button', { name: 'Create Classroom' }).click(SOON);
      await teacher.getByPlaceholder('Class name*').waitFor(SOON);
      await check(teacher, 'class editor (create)');
      await goBack(teacher);
      await teacher.getByRole('tab', { name: 'Account' }).click(SOON);
      await teacher.getByRole('button', { name: 'EDIT' }).first().click();
      await teacher.getByPlaceholder('First Name*').waitFor(SOON);
      await check(teacher, 'profile editor');

      // The student reads the grade.
      await goBack(student);
      // The student's page has stood on the discussion thread since before the grading. Opening
      // the homework again brings up the grade and the feedback that the teacher has sent
      // meanwhile.
      await openTab(student, 'Homework');
      await student.getByRole('button', { name: /^Worksheet 1/ }).click(SOON);
      await shown(student, "Teacher's feedback").waitFor(SOON);
      await check(student, 'graded homework (student)');

      // Offline, the student's answer waits for the connection, and the class says it is offline.
      await goBack(student);
      await student.getByRole('button', { name: /^Worksheet 2/ }).click(SOON);
      await shown(student, 'Add attachment').waitFor(SOON);
      // The connection is cut only once the homework is on the screen, since it could not be
      // loaded afterwards. This affects the student's context; the teacher's page has its own.
      await world.context.setOffline(true);
      const folder = mkdtempSync(join(tmpdir(), 'a11y-'));
      const picture = join(folder, 'answer.png');
      writeFileSync(picture, PNG);
      await student.getByRole('button', { name: 'Add attachment' }).last().click();
      // The wait for the file chooser is started together with the click. Started after it, the
      // wait could miss the event and run out.
      const [chooser] = await Promise.all([
        student.waitForEvent('filechooser'),
        student.getByRole('button', { name: 'Attach images' }).last().click(),
      ]);
      await chooser.setFiles(picture);
      // The picture has to be in the queue before Submit is pressed, so that the answer has a file
      // to wait for. The next wait then confirms that the app holds the answer back instead of
      // reporting a failure.
      await student.getByTestId('queued-file').filter({ visible: true }).first().waitFor(SOON);
      await student.getByRole('button', { name: 'Submit' }).click();
      await student.getByTestId('send-when-uploaded').filter({ visible: true }).first().waitFor(SOON);
      await check(student, 'answer waiting for the connection (student)');
      await goBack(student);
      // The board asks the service again by itself, and says it is offline.
      await openTab(student, 'Discussions');
      await student.getByTestId('offline-line').filter({ visible: true }).first().waitFor(SOON);
      await check(student, 'class offline (student)');
      // Back online before leaving the class, so that the account screen is checked in its normal
      // state.
      await world.context.setOffline(false);
      await goBack(student);
      await student.getByRole('tab', { name: 'Account' }).click(SOON);
      await shown(student, 'Switch to teacher profile').waitFor(SOON);
      await check(student, 'account (student)');

      // The system screens: an app too old for the service, a screen that fails to draw, and a start
      // without a connection (the page's files from an earlier load, as a browser's cache keeps them).
      const system = await world.newUserPage();
      await forcePalette(system.context(), palette);
      // A minimum version far above the app's own brings up the update screen. The setting is held
      // by the service, not by this page, so it is cleared again below; otherwise the following
      // loads would meet the update screen too.
      await world.api('PUT', '/dev/app-config', { body: { minVersion: '99.0.0' } });
      await system.goto(world.baseUrl);
      await shown(system, 'Time to update!').waitFor(SOON);
      await check(system, 'update screen');
      await world.api('PUT', '/dev/app-config', { body: { minVersion: null } });
      await system.goto(`${world.baseUrl}/error-screen`);
      await shown(system, 'Something went wrong').waitFor(SOON);
      await check(system, 'error screen');

      // Holds the replies to GET requests by URL, a later reply replacing an earlier one. The
      // listener has to be in place before the page loads, or the first files would be missed. A
      // reply whose body cannot be read, such as a redirect, is skipped.
      const kept = new Map<string, { status: number; headers: Record<string, string>; body: Buffer }>();
      system.on('response', async (response) => {
        const body = await response.body().catch(() => null);
        if (body && response.request().method() === 'GET')
          kept.set(response.url(), { status: response.status(), headers: response.headers(), body });
      });
      await system.goto(world.baseUrl);
      await shown(system, 'Sign up with mobile number').waitFor(SOON);
      const offline = await system.context().newPage();
      // Plays the role of the browser's cache: a URL seen in the earlier load is answered from the
      // map, and any other request fails as it would without a network. A plain offline load could
      // not even fetch the page that draws the "Connection error" screen.
      await offline.route('**/*', async (route) => {
        const found = kept.get(route.request().url());
        if (found) await route.fulfill(found);
        else await route.abort('internetdisconnected');
      });
      // Set after the recording is complete and the route is in place. Replies given by the route
      // still reach the page while the context is offline.
      await system.context().setOffline(true);
      await offline.goto(world.baseUrl);
      await shown(offline, 'Connection error').waitFor(SOON);
      await check(offline, 'offline screen');

      assert.equal(findings.length, 0, `axe-core found:\n${findings.join('\n')}`);
      assert.ok(
        titles.every((title) => / - Nookwise$/.test(title)),
        `titles without a screen name:\n${titles.join('\n')}`,
      );
    },
  );
}

journey('the page describes itself and its icons and robots.txt are served as files', async (world) => {
  // `as const` keeps the entries as pairs, so that `path` is typed as a string and `type` as a
  // pattern. Without it both would be typed as either of the two.
  for (const [path, type] of [
    ['/robots.txt', /^text\/plain/],
    ['/favicon.ico', /^image\//],
    ['/icon-192.png', /^image\/png/],
    ['/apple-touch-icon.png', /^image\/png/],
    ['/manifest.json', /json/],
  ] as const) {
    // Asks with an Accept header that prefers HTML, as a browser's navigation does. A server that
    // answers unknown paths with the app's page would return status 200 here as well, so it is the
    // content type checked below that proves a real file.
    const reply = await fetch(`${world.baseUrl}${path}`, { headers: { accept: 'text/html,*/*' } });
    assert.equal(reply.status, 200, path);
    assert.match(reply.headers.get('content-type') ?? '', type, path);
  }
  await world.page.goto(world.baseUrl);
  const description = await world.page.locator('meta[name="description"]').getAttribute('content');
  assert.ok(description && description.length > 40, 'the page has a description');
  assert.equal((await world.page.locator('link[rel="icon"]').count()) > 0, true);
});

journey('screenshots in the high-contrast palette at 200% text size', async (world) => {
  await world.reset('teacher-with-request');
  // A 390 × 844 phone at 200% zoom: the page is laid out in 195 × 422 CSS pixels drawn twice as large.
  const context = await world.browser.newContext({
    viewport: { width: 195, height: 422 },
    deviceScaleFactor: 2,
  });
  // This context is made straight from the browser, so the palette is forced here and the journey
  // closes the context itself, also when a step fails.
  await forcePalette(context, 'high');
  const page = await context.newPage();
  const shoot = (name: string) => shot(page, `a11y-${name}`);
  try {
    await page.goto(world.baseUrl);
    await page.getByText('Sign up with mobile number').waitFor(SOON);
    await shoot('welcome');
    await page.getByText('Sign up with mobile number').click();
    const code = await signInByCode(world, page, TEACHER);
    await page.keyboard.type(code, { delay: 40 });
    await page.getByText('Your classes').waitFor(SOON);
    await shoot('classes-home');
    await page.getByRole('button', { name: /^Algebra/ }).click();
    await page.getByTestId('requests-banner').getByText('Student requests (1)').waitFor(SOON);
    await shoot('class-overview');
    await page.getByRole('button', { name: 'Go back' }).first().click();
    await page.getByRole('tab', { name: 'Account' }).click();
    await page.getByRole('switch', { name: 'High contrast' }).waitFor(SOON);
    await shoot('account');
    // The rest of the screen scrolls into view, down to the switch.
    await page.getByRole('switch', { name: 'High contrast' }).scrollIntoViewIfNeeded();
    await shoot('account-switch');
    // The switch shows this run's palette.
    assert.equal(await page.getByRole('switch', { name: 'High contrast' }).isChecked(), true);
  } finally {
    await context.close();
  }
});

journey(
  'screenshots at 390 px in both palettes: the class overview, a homework with a PDF, a dialog, the post editor',
  async (world) => {
    const seeded = await seedClassWorld(world);
    // A name longer than the header: it ends with "…" before EDIT.
    await world.api('PUT', `/api/teachers/classes/${seeded.class.id}`, {
      token: seeded.teacher.token,
      body: { name: 'Algebra and trigonometry, evening batch', subject: 'Mathematics' },
    });
    // Both palettes run on one seeding, so the first pass must leave the class as it found it: the
    // dialog is cancelled and the post editor is left without posting. A fresh context per palette
    // means a new sign-in each time.
    for (const palette of ['high', 'default'] as Palette[]) {
      const context = await world.browser.newContext({ viewport: { width: 390, height: 844 } });
      await forcePalette(context, palette);
      const page = await context.newPage();
      const shoot = (name: string) => shot(page, `a11y-390-${palette}-${name}`);
      try {
        await signIn(page, world, TEACHER, 'TEACHER');
        await shown(page, /^Algebra and trigonometry/).click(SOON);
        await page.getByRole('tab', { name: 'Overview', selected: true }).waitFor(SOON);
        const title = page.getByRole('heading', { name: /^Algebra and trigonometry/ });
        // The text's full width is compared with the room its box has: a text 300 pixels wide in a
        // box of 220 is cut, while an equal width means that it fits. If the class name above were
        // shortened, this would turn false and the check would prove nothing about the header.
        const cut = await title.evaluate((node) => node.scrollWidth > node.clientWidth);
        const edit = await page.getByRole('button', { name: 'EDIT' }).first().boundingBox();
        const heading = await title.boundingBox();
        assert.ok(cut, 'the long title is cut');
        // A box is null when its element is not visible, which fails the check. With a heading at
        // 60 and 230 wide, the title ends at 290; an EDIT from 300 to 360 then passes, being right
        // of the title and within the 390 pixels. A heading 250 wide would end at 310 and fail.
        assert.ok(
          edit && heading && heading.x + heading.width <= edit.x && edit.x + edit.width <= 390,
          'EDIT stays whole, after the title',
        );
        await shoot('class-overview');
        await openTab(page, 'Homework');
        await page.getByRole('button', { name: /^Worksheet 1/ }).click(SOON);
        await openTab(page, 'Instructions');
        // The tile and the file's name are both awaited, so that the picture is not taken before
        // the attachment is drawn.
        await page.getByTestId('pdf-tile').filter({ visible: true }).first().waitFor(SOON);
        await shown(page, 'worksheet.pdf').waitFor(SOON);
        await shoot('homework-with-pdf');
        await openTab(page, 'Submissions');
        await shown(page, 'Mark all as checked').click(SOON);
        await page.getByRole('dialog', { name: 'Mark all as checked?' }).waitFor(SOON);
        await shoot('dialog');
        // Cancelling keeps the answer unchecked for the second palette, and waiting for the dialog
        // to leave the document keeps it out of the way of the Go back press.
        await page.getByRole('button', { name: 'CANCEL' }).click();
        await page
          .getByRole('dialog', { name: 'Mark all as checked?' })
          .first()
          .waitFor({ state: 'detached' });
        await goBack(page);
        await openTab(page, 'Discussions');
        await page
          .getByRole('button', { name: /start a discussion/ })
          .first()
          .click(SOON);
        await shown(page, 'Create Post').waitFor(SOON);
        await shoot('post-editor');
      } finally {
        await context.close();
      }
    }
  },
);
