import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page, Route } from 'playwright-core';

import { journey, settled, type World } from '../harness';
import { signIn } from '../steps';

/**
 * An upper bound and not a delay: a wait ends as soon as its condition holds. It lies far above
 * TIME_LIMIT_MS, so a stalled request is given up well before a wait expires.
 */
const SOON = { timeout: 20_000 };
const TEACHER = '+919000000001';
/** The app's request time limit in this journey, so that a stalled service is given up on quickly. */
const TIME_LIMIT_MS = 1500;

interface Seeded {
  teacher: { token: string };
}

/**
 * The visibility filter has to come before first(): otherwise a hidden element with the same text
 * could be picked, and a wait for it would time out. For a RegExp the exact option has no effect.
 */
function shown(page: Page, text: string | RegExp) {
  return page.getByText(text, { exact: true }).filter({ visible: true }).first();
}

/** The faults a service or the network between can show, each as a reply to one intercepted request. */
const FAULTS: [name: string, answer: (route: Route) => Promise<void> | void][] = [
  ['offline', (route) => route.abort('internetdisconnected')],
  [
    '500',
    (route) =>
      route.fulfill({
        status: 500,
        json: { message: 'Something went wrong! Please try again.', code: 'INTERNAL' },
      }),
  ],
  [
    '503',
    (route) => route.fulfill({ status: 503, contentType: 'text/html', body: '<h1>Service Unavailable</h1>' }),
  ],
  [
    '429',
    (route) =>
      route.fulfill({
        status: 429,
        headers: { 'retry-after': '60' },
        json: { message: 'Too many requests. Please try again later', code: 'RATE_LIMITED' },
      }),
  ],
  [
    'bad JSON',
    (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '[{"id": "c1", ' }),
  ],
  // Never answered: the app's time limit ends the wait.
  ['stall', () => undefined],
];

/** Nothing crashed: no error in the page and no error screen. */
async function stillWhole(world: World, page: Page, fault: string) {
  // Searches all the lines held in world.console, not just those of the current fault.
  const errors = world.console.filter((line) => line.includes('pageerror'));
  assert.deepEqual(errors, [], `${fault}: no error in the page`);
  assert.equal(await page.getByTestId('error-boundary').count(), 0, `${fault}: no error screen`);
}

journey('the app holds when the service is offline, failing, limiting, garbled or stalled', async (world) => {
  const seeded = (await world.reset('teacher-with-class')) as Seeded;
  const { page } = world;
  await page.addInitScript(
    (limit) => window.localStorage.setItem('nookwise.dev.requestTimeLimitMs', String(limit)),
    TIME_LIMIT_MS,
  );
  await signIn(page, world, TEACHER, 'TEACHER');
  await shown(page, 'Your classes (1)').waitFor(SOON);

  // The class list: every fault leaves the app standing, and the list comes back once the service does.
  for (const [fault, answer] of FAULTS) {
    let asked = 0;
    await page.route('**/api/teachers/classes', async (route) => {
      if (route.request().method() !== 'GET') return route.fallback();
      asked += 1;
      return answer(route);
    });
    const listAsked = page.waitForRequest(
      (request) => request.method() === 'GET' && new URL(request.url()).pathname === '/api/teachers/classes',
      SOON,
    );
    await page.reload();
    await page.waitForFunction(() => document.body.innerText.length > 0);
    await listAsked.catch(() => assert.fail(`${fault}: the list was asked for`));
    // The page falls quiet once the app has given the list up (a stalled one at its time limit): no
    // request for half a second, so the list is not asked again by itself.
    await page.waitForLoadState('networkidle', SOON);
    await stillWhole(world, page, fault);
    // A failed list is not hammered: at most a retry of the start-up and the connectivity checks.
    assert.ok(asked <= 3, `${fault}: asked ${asked} times`);
    await page.unroute('**/api/teachers/classes');
    await page.reload();
    await shown(page, 'Your classes (1)').waitFor(SOON);
  }
  await world.screenshot('faults-class-list-back');

  // A create: each fault gives a clear message, keeps what was typed and chosen, and sends one request
  // per press; once the service answers, the class is made once.
  await page.getByRole('button', { name: 'Create Classroom' }).click();
  await page.getByPlaceholder('Class name*').fill('Geometry');
  await page.getByPlaceholder('Subject*').fill('Mathematics');
  await page.getByRole('button', { name: 'CONTINUE' }).click();
  await shown(page, 'Class timings').waitFor(SOON);
  await page.getByRole('checkbox', { name: 'Tuesday' }).click();
  let creates = 0;
  for (const [fault, answer] of FAULTS) {
    await page.route('**/api/teachers/classes', async (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      creates += 1;
      return answer(route);
    });
    const before = creates;
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await shown(page, 'Unable to update timetable').waitFor(SOON);
    await shown(page, 'Something went wrong! Please try again.').waitFor(SOON);
    assert.equal(creates - before, 1, `${fault}: one request for one press`);
    assert.equal(await page.getByRole('checkbox', { name: 'Tuesday' }).isChecked(), true, `${fault}: kept`);
    await stillWhole(world, page, fault);
    await page.unroute('**/api/teachers/classes');
    await shown(page, 'Unable to update timetable').waitFor({ state: 'detached', ...SOON });
  }
  await world.screenshot('faults-create-failed');
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await shown(page, 'Your classes (2)').waitFor(SOON);
  await shown(page, 'Geometry').waitFor();
  const stored = await world.api<{ name: string }[]>('GET', '/api/teachers/classes', {
    token: seeded.teacher.token,
  });
  assert.deepEqual(stored.map((c) => c.name).sort(), ['Algebra', 'Geometry']);
});

journey(
  'an upload facing an offline, failing, limiting or stalled store fails clearly and sends once',
  async (world) => {
    const { page, baseUrl } = world;
    const seeded = (await world.reset('teacher-with-class')) as {
      teacher: { token: string };
      class: { id: string };
    };
    const folder = mkdtempSync(join(tmpdir(), 'faults-'));
    const pdfPath = join(folder, 'notes.pdf');
    writeFileSync(pdfPath, '%PDF-1.4\n%%EOF\n');
    await page.addInitScript(
      ({ token, classId, limit }) => {
        window.localStorage.setItem('nookwise.dev.galleryToken', token);
        window.localStorage.setItem('nookwise.dev.galleryClassId', classId);
        window.localStorage.setItem('nookwise.dev.uploadTimeLimitMs', String(limit));
      },
      { token: seeded.teacher.token, classId: seeded.class.id, limit: TIME_LIMIT_MS },
    );
    await page.goto(`${baseUrl}/kit-gallery`);
    const kit = page.getByTestId('attachment-kit');
    await kit.waitFor(SOON);
    const ids = page.getByTestId('uploaded-ids');
    const upload = async () => {
      await kit.getByRole('button', { name: 'Add attachment' }).click();
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByRole('button', { name: 'Attach files' }).last().click(),
      ]);
      await chooser.setFiles(pdfPath);
    };

    const failedText = shown(page, 'Downloading failed. click to RETRY.');
    const dialog = page.getByRole('dialog', { name: /^upload-.*\.pdf$/ });
    let puts = 0;
    for (const [fault, answer] of FAULTS.filter(([name]) => name !== 'bad JSON')) {
      const before = puts;
      await page.route('**/uploads/**', async (route) => {
        puts += 1;
        return answer(route);
      });
      await upload();
      await failedText.waitFor(SOON);
      // The failure is drawn whole (the dialog still, the RETRY there) and the one send has ended.
      await settled(page);
      assert.equal(puts - before, 1, `${fault}: the file was sent once`);
      assert.equal(await ids.getByText(/^PDF /).count(), 0, `${fault}: nothing counts as uploaded`);
      await stillWhole(world, page, fault);
      await page.unroute('**/uploads/**');
      if (fault === 'stall') break;
      await dialog.getByRole('button', { name: 'CANCEL' }).click();
      await dialog.waitFor({ state: 'detached', ...SOON });
    }
    // The last failure is retried (from its dialog, unless the kit already has) once the store answers
    // again: the same file, stored once.
    await world.screenshot('faults-upload-failed');
    const retry = dialog.getByRole('button', { name: 'RETRY' });
    if (await retry.isVisible()) await retry.click();
    await ids.getByText(/^PDF upload-.*\.pdf /).waitFor(SOON);
    assert.equal(await ids.getByText(/^PDF /).count(), 1);
    await world.screenshot('faults-upload-after');
  },
);
