import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { journey, settled, shot, type World } from '../harness';
import { signIn } from '../steps';

const STUDENT = '+919000000002';
const SOON = { timeout: 20_000 };
/** The phone's shot, and the same screen at a laptop's size. */
async function shots(page: Page, name: string) {
  await shot(page, `offline-${name}`);
  await page.setViewportSize({ width: 1280, height: 800 });
  await shot(page, `offline-${name}-1280`);
  await page.setViewportSize({ width: 390, height: 844 });
  await settled(page);
}

/**
 * A string must match the whole text, while a regular expression sets its own bounds. Hidden
 * matches are dropped and the first of the rest is taken, because Playwright refuses to act on a
 * locator that matches several elements.
 */
const visible = (page: Page, text: string | RegExp) =>
  page
    .getByText(text, { exact: typeof text === 'string' })
    .filter({ visible: true })
    .first();

async function openHomeworkTab(page: Page) {
  await visible(page, 'Algebra').click(SOON);
  await page
    .getByRole('tab', { name: /^Homework/ })
    .first()
    .click();
}

journey(
  'reading offline: after a first load, a reload without a connection shows the saved classes and homework',
  async (world) => {
    const seeded = (await world.reset('teacher-with-class-and-student')) as {
      teacher: { token: string };
      class: { id: string };
    };
    await world.api('POST', `/api/teachers/homeworks/${seeded.class.id}`, {
      token: seeded.teacher.token,
      body: { title: 'Worksheet 1', description: 'Problems 1 to 10', dueAt: Date.now() + 86_400_000 },
    });

    const page = world.page;
    await page.setViewportSize({ width: 390, height: 844 });
    await signIn(page, world, STUDENT, 'STUDENT');
    await openHomeworkTab(page);
    await page.getByRole('button', { name: 'Worksheet 1' }).waitFor(SOON);
    assert.equal(await page.getByTestId('offline-line').count(), 0, 'no offline line while online');

    // The phone loses its connection. The page itself comes from the app shell the service worker kept
    // at the first load, and the app from its own saved replies.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, SOON);
    let failed = 0;
    page.on('requestfailed', (request) => {
      if (request.url().includes('/api/')) failed += 1;
    });
    await world.context.setOffline(true);
    const shell = await page.reload();
    assert.ok(shell?.fromServiceWorker(), 'the page came from the kept shell');

    await visible(page, 'Algebra').waitFor(SOON);
    await page.getByTestId('offline-line').filter({ visible: true }).first().waitFor(SOON);
    assert.match(
      (await page.getByTestId('offline-line').filter({ visible: true }).first().innerText()).trim(),
      /^offline, last updated (a few seconds|a minute|\d+ minutes) ago$/,
    );
    assert.equal(await page.getByText('Connection error').count(), 0);
    await shots(page, 'offline-classes');

    await openHomeworkTab(page);
    await page.getByRole('button', { name: 'Worksheet 1' }).waitFor(SOON);
    await page.getByTestId('offline-line').filter({ visible: true }).first().waitFor(SOON);
    await shots(page, 'offline-homework');
    assert.ok(failed > 0, 'the reads were asked for and failed');

    // The network comes back: the next load is fresh again and the line goes.
    await world.context.setOffline(false);
    await page.reload();
    await visible(page, 'Algebra').waitFor(SOON);
    await page.waitForLoadState('networkidle', SOON);
    assert.equal(await page.getByTestId('offline-line').filter({ visible: true }).count(), 0);
  },
);

// A 1 × 1 picture.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

/** A class with a student, a homework of the teacher's, and a picture on disk to answer it with. */
async function homeworkToAnswer(world: World, title: string, description: string, fileName: string) {
  const seeded = (await world.reset('teacher-with-class-and-student')) as {
    teacher: { token: string };
    class: { id: string };
  };
  await world.api('POST', `/api/teachers/homeworks/${seeded.class.id}`, {
    token: seeded.teacher.token,
    body: { title, description, dueAt: Date.now() + 86_400_000 },
  });
  // Each call gets a new folder with a random suffix, so runs cannot overwrite one another's
  // picture while the file keeps the name asked for.
  const pngPath = join(mkdtempSync(join(tmpdir(), 'offline-')), fileName);
  writeFileSync(pngPath, PNG);
  return pngPath;
}

journey(
  'an answer picked offline is uploaded when the network returns and the submission is sent once',
  async (world) => {
    const pngPath = await homeworkToAnswer(world, 'Worksheet 2', 'Draw a triangle', 'answer.png');

    const page = world.page;
    await page.setViewportSize({ width: 390, height: 844 });
    const submissions: string[] = [];
    const puts: number[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && /\/api\/students\/submissions\//.test(request.url()))
        submissions.push(request.url());
    });
    page.on('response', (response) => {
      if (response.request().method() === 'PUT' && response.url().includes('/uploads/'))
        puts.push(response.status());
    });
    await signIn(page, world, STUDENT, 'STUDENT');
    await openHomeworkTab(page);
    await page.getByRole('button', { name: 'Worksheet 2' }).click(SOON);
    await visible(page, 'Add attachment').waitFor(SOON);

    // The phone loses its connection; the student still picks the answer and presses Submit.
    await world.context.setOffline(true);
    await page.getByRole('button', { name: 'Add attachment' }).last().click();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Attach images' }).last().click(),
    ]);
    await chooser.setFiles(pngPath);
    await page.getByTestId('queued-file').filter({ visible: true }).first().waitFor(SOON);
    assert.equal(
      await page.getByTestId('queued-state').filter({ visible: true }).first().innerText(),
      'Waiting for a connection to upload',
    );
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByTestId('send-when-uploaded').filter({ visible: true }).first().waitFor(SOON);
    await shots(page, 'queued-upload');
    assert.deepEqual([puts.length, submissions.length], [0, 0]);

    // The connection returns: the file goes up, then the submission, once.
    await world.context.setOffline(false);
    await visible(page, 'Your submission').waitFor({ timeout: 30_000 });
    await queueEmptied(page);
    assert.deepEqual(puts, [200]);
    assert.equal(submissions.length, 1);
    assert.equal(await page.getByTestId('queued-file').filter({ visible: true }).count(), 0);
    await shot(page, 'offline-queued-upload-sent');
  },
);

/** The page's upload queue has no file left to send. */
const queueEmptied = (page: Page) =>
  page.waitForFunction(
    () =>
      (
        (JSON.parse(localStorage.getItem('nookwise.uploadQueue') ?? '{}') as { files?: unknown[] }).files ??
        []
      ).length === 0,
    undefined,
    SOON,
  );

/** The copies of picked files the page keeps in IndexedDB until they are uploaded. */
const keptFiles = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('nookwise-picked-files', 1);
        // Runs when the database does not exist yet. Creating the store here lets the count below
        // answer 0 instead of failing on a missing store.
        open.onupgradeneeded = () => open.result.createObjectStore('files');
        open.onerror = () => reject(new Error(String(open.error)));
        open.onsuccess = () => {
          const count = open.result.transaction('files', 'readonly').objectStore('files').count();
          count.onsuccess = () => {
            resolve(count.result);
            // An open connection would hold up a later upgrade or deletion of the database, so it
            // is closed once the count is known.
            open.result.close();
          };
          count.onerror = () => reject(new Error(String(count.error)));
        };
      }),
  );

journey(
  'a file picked offline survives a reload of the page and is uploaded once the network returns',
  async (world) => {
    const pngPath = await homeworkToAnswer(world, 'Worksheet 3', 'Label the angles', 'angles.png');

    const page = world.page;
    await page.setViewportSize({ width: 390, height: 844 });
    const puts: number[] = [];
    page.on('response', (response) => {
      if (response.request().method() === 'PUT' && response.url().includes('/uploads/'))
        puts.push(response.status());
    });
    await signIn(page, world, STUDENT, 'STUDENT');
    await openHomeworkTab(page);
    await page.getByRole('button', { name: 'Worksheet 3' }).click(SOON);
    await visible(page, 'Add attachment').waitFor(SOON);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, SOON);

    await world.context.setOffline(true);
    await page.getByRole('button', { name: 'Add attachment' }).last().click();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Attach images' }).last().click(),
    ]);
    await chooser.setFiles(pngPath);
    await page.getByTestId('queued-file').filter({ visible: true }).first().waitFor(SOON);
    await page.waitForFunction(
      () =>
        (JSON.parse(localStorage.getItem('nookwise.uploadQueue') ?? '{}') as { files?: { kept?: string }[] })
          .files?.[0]?.kept,
      undefined,
      SOON,
    );
    assert.equal(await keptFiles(page), 1);

    // The page is reloaded, still offline: the picked address dies with the page, the kept bytes do not.
    // The reload keeps the screen: the homework from the copy kept on the device, the student's own
    // submission not readable without the service.
    await page.reload();
    await page.getByText(/^Unable to fetch your submission/).waitFor(SOON);
    assert.equal(await keptFiles(page), 1);
    const queued = await page.evaluate(() => localStorage.getItem('nookwise.uploadQueue'));
    assert.match(queued ?? '', /"state":"waiting"/);
    assert.deepEqual(puts, []);

    // Back online, the file goes up from its copy at once; the form takes it when it opens.
    const uploaded = page.waitForResponse(
      (response) => response.request().method() === 'PUT' && response.url().includes('/uploads/'),
      { timeout: 30_000 },
    );
    await world.context.setOffline(false);
    await uploaded;
    assert.deepEqual(puts, [200]);
    // Back on the homework, the form takes the file that was stored meanwhile.
    await page.getByRole('button', { name: 'RETRY' }).click(SOON);
    await page
      .getByRole('button', { name: /^Remove .+/ })
      .first()
      .waitFor({ timeout: 30_000 });
    assert.deepEqual(puts, [200]);
    assert.equal(await page.getByTestId('queued-file').filter({ visible: true }).count(), 0);
    assert.equal(await keptFiles(page), 0, 'the kept copy goes once uploaded');
    await shot(page, 'offline-reloaded-queue-uploaded');
  },
);
