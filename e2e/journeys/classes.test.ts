import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { journey } from '../harness';
import { signIn } from '../steps';

const SOON = { timeout: 20_000 };
// The accounts that the service's development scenarios seed.
const TEACHER = '+919000000001';
const STUDENT = '+919000000002';

interface Seeded {
  teacher: { token: string };
  class: { id: string; code: string; studentRequests: { id: string }[] };
}

/** Screens under the top one stay in the page, hidden; a journey looks at what the user sees. */
function shown(page: Page, text: string | RegExp) {
  return page.getByText(text, { exact: true }).filter({ visible: true }).first();
}

/** The right of a class card's first line, e.g. "Starts in 3 days". */
async function startsLabel(page: Page): Promise<string> {
  const label = shown(page, /^Starts in /);
  await label.waitFor(SOON);
  return label.innerText();
}

/**
 * The "Starts " label the home should show for weekly slots (weekday index 0 = Monday, times as
 * hours × 100 + minutes), in the relative phrases the app uses: under way is "in 0 minutes", then
 * "in N minutes" up to 44, "in an hour" up to 89 minutes, "in N hours" up to 21, "in a day" up to 35
 * hours, "in N days" beyond.
 */
function expectedStarts(slots: { day: number; start: number; end: number }[], now = new Date()): string {
  const at = (offset: number, hhmm: number) => {
    const date = new Date(now);
    date.setDate(date.getDate() + offset);
    date.setHours(Math.trunc(hhmm / 100), hhmm % 100);
    return date.getTime();
  };
  const today = (now.getDay() + 6) % 7;
  const starts: number[] = [];
  for (let offset = 0; offset <= 7; offset++) {
    for (const slot of slots) {
      if (slot.day === (today + offset) % 7 && at(offset, slot.end) > now.getTime())
        starts.push(at(offset, slot.start));
    }
  }
  const minutes = (Math.min(...starts) - now.getTime()) / 60_000;
  if (minutes <= 0) return 'Starts in 0 minutes';
  const hours = minutes / 60;
  if (minutes < 44.5)
    return `Starts in ${Math.max(1, Math.round(minutes))} minutes`.replace('in 1 minutes', 'in a minute');
  if (minutes < 89.5) return 'Starts in an hour';
  if (hours < 21.5) return `Starts in ${Math.round(hours)} hours`;
  if (hours < 35.5) return 'Starts in a day';
  return `Starts in ${Math.round(hours / 24)} days`;
}

async function pickTime(page: Page, timeId: string, time: string) {
  await page.getByTestId(timeId).click();
  const input = page.getByRole('textbox', { name: 'Pick a Time' });
  await input.fill(time);
  await page.getByRole('button', { name: 'OK' }).click();
  await input.waitFor({ state: 'detached' });
}

journey('a teacher creates a class with a timetable, sees it on the home and renames it', async (world) => {
  // A teacher without classes: the seeded one, whose class is deleted first.
  const seeded = (await world.reset('teacher-with-class')) as Seeded;
  await world.api('DELETE', `/api/teachers/classes/${seeded.class.id}`, { token: seeded.teacher.token });
  const { page } = world;
  await signIn(page, world, TEACHER, 'TEACHER');

  // A teacher's first run without classes opens the class editor with its introduction.
  await shown(page, "Let's create your classroom").waitFor(SOON);
  await world.screenshot('class-editor-create-overlay');
  await page.getByRole('button', { name: 'Start' }).click();
  await shown(page, "Let's create your classroom").waitFor({ state: 'detached' });

  await page.getByPlaceholder('Class name*').fill('  Algebra ');
  await page.getByPlaceholder('Subject*').fill('Mathematics');
  await world.screenshot('class-editor-create');
  await page.getByRole('button', { name: 'CONTINUE' }).click();

  await shown(page, 'Class timings').waitFor(SOON);
  await page.getByRole('checkbox', { name: 'Monday' }).click();
  await pickTime(page, 'time-MONDAY-startTime', '14:00');
  // The default end follows the new start.
  await page.getByTestId('time-MONDAY-endTime').getByText('03:00 PM').waitFor();
  await page.getByRole('checkbox', { name: 'Thursday' }).click();
  // Thursday takes the times of the day before it, Wednesday's untouched 09:00 to 10:00.
  await page.getByTestId('time-THURSDAY-startTime').getByText('09:00 AM').waitFor();
  await world.screenshot('timetable-editor-two-days');
  await page.getByRole('button', { name: 'Save Changes' }).click();

  // Back on the home, the class is listed with its next class time.
  await shown(page, 'Your classes (1)').waitFor(SOON);
  await shown(page, 'Algebra').waitFor();
  assert.equal(
    await startsLabel(page),
    expectedStarts([
      { day: 0, start: 1400, end: 1500 },
      { day: 3, start: 900, end: 1000 },
    ]),
  );
  await world.screenshot('home-teacher-with-classes');

  // Renaming it from the class's own screen.
  await page.getByRole('button', { name: 'Algebra' }).click();
  await page.getByRole('button', { name: 'EDIT' }).click(SOON);
  await shown(page, 'Edit Classroom').waitFor(SOON);
  await world.screenshot('class-editor-edit');
  await page.getByPlaceholder('Class name*').fill('Algebra II');
  await page.getByRole('button', { name: 'Save' }).click();
  await shown(page, 'Saved class successfully!').waitFor(SOON);
  await shown(page, 'Edit Classroom').waitFor({ state: 'detached' });

  // Its timings, from the editor again: saving returns to the class, not to a new copy of it.
  await page.getByRole('button', { name: 'EDIT' }).click(SOON);
  await page.getByRole('button', { name: 'DELETE' }).click();
  await shown(page, 'Are you sure you want to delete the class?').waitFor(SOON);
  await world.screenshot('class-editor-delete-dialog');
  await page.getByRole('button', { name: 'CANCEL' }).click();
  await page.getByRole('button', { name: 'Edit timings' }).click();
  await shown(page, 'Class timings').waitFor(SOON);
  assert.equal(await page.getByRole('checkbox', { name: 'Monday' }).isChecked(), true);
  await page.getByRole('checkbox', { name: 'Friday' }).click();
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await shown(page, 'Class timings').waitFor({ state: 'detached', ...SOON });
  await shown(page, 'Edit Classroom').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'EDIT' }).waitFor(SOON);

  await page.getByRole('button', { name: 'Go back' }).click();
  await shown(page, 'Your classes (1)').waitFor(SOON);
  await shown(page, 'Algebra II').waitFor(SOON);
});

journey('a student asks to join by code, and a code of a class already joined opens it', async (world) => {
  // The seeded student has asked to join the seeded class; a second class is open to them.
  const seeded = (await world.reset('teacher-with-request')) as Seeded;
  const geometry = await world.api<{ id: string; code: string }>('POST', '/api/teachers/classes', {
    token: seeded.teacher.token,
    body: { name: 'Geometry', subject: 'Mathematics' },
  });
  const { page } = world;
  await signIn(page, world, STUDENT, 'STUDENT');

  // A student's first run without classes opens the join screen; back on the home it is empty.
  await shown(page, 'Enter class code from invite message').waitFor(SOON);
  await page.getByRole('button', { name: 'Go back' }).click();
  await shown(page, 'Join your first classroom!').waitFor(SOON);
  await world.screenshot('home-student-empty');

  await page.getByRole('button', { name: 'Join Classroom' }).click();
  const code = page.getByPlaceholder('Class code');
  await code.fill('12345');
  assert.equal(await page.getByRole('button', { name: 'Join' }).isDisabled(), true);
  const unknown = [seeded.class.code, geometry.code].includes('999999') ? '999998' : '999999';
  await code.fill(unknown);
  await page.getByRole('button', { name: 'Join' }).click();
  await shown(page, 'Invalid Class code!').waitFor(SOON);
  await world.screenshot('join-class-error');

  await code.fill(` ${geometry.code} `);
  await page.getByRole('button', { name: 'Join' }).click();
  await shown(page, 'Request to join class successfully sent!').waitFor(SOON);
  await shown(page, 'Join your first classroom!').waitFor(SOON);

  // The teacher accepts the earlier request; the student's next opening lists that class.
  await world.api('POST', `/api/teachers/classes/${seeded.class.id}/requests/APPROVE`, {
    token: seeded.teacher.token,
    body: { ids: seeded.class.studentRequests.map((request) => request.id) },
  });
  await page.reload();
  await shown(page, 'Your classes (1)').waitFor(SOON);

  await page.getByRole('button', { name: 'Join Classroom' }).click();
  await page.getByPlaceholder('Class code').fill(seeded.class.code);
  await page.getByRole('button', { name: 'Join' }).click();
  // The class's own screen takes the join screen's place.
  await shown(page, 'Enter class code from invite message').waitFor({ state: 'detached', ...SOON });
  await shown(page, 'Algebra').waitFor(SOON);
});
