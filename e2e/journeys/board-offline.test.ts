import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page, Request } from 'playwright-core';

import { journey, repoRoot } from '../harness';
import { signIn } from '../steps';

const STUDENT = '+919000000002';
const SOON = { timeout: 20_000 };
const BODY = 'My working for exercise 4, with a photo of the page';

const visible = (page: Page, text: string | RegExp) =>
  page
    .getByText(text, { exact: typeof text === 'string' })
    .filter({ visible: true })
    .first();

async function openBoard(page: Page) {
  await visible(page, 'Algebra').click(SOON);
  const tab = page.getByRole('tab', { name: /^Discussions/ });
  await tab.waitFor(SOON);
  await tab.click();
}

interface Seeded {
  student: { token: string };
  class: { id: string };
}

interface StoredPost {
  body: string;
  attachments: { fileId: string; name: string }[];
}

journey(
  'the board offline: a post opened from the saved board shows its text and picture in the thread and the editor, and a save keeps them',
  async (world) => {
    const seeded = (await world.reset('teacher-with-class-and-student')) as Seeded;
    const token = seeded.student.token;
    // The student's post with a picture, made before the phone opens the board.
    const ticket = await world.api<{ url: string; key: string }>(
      'GET',
      `/api/students/discussions/posts/${seeded.class.id}/upload`,
      { token },
    );
    const stored = await fetch(ticket.url, {
      method: 'PUT',
      headers: { 'content-type': 'octet-stream' },
      body: readFileSync(join(repoRoot, 'e2e', 'fixtures', 'avatar.png')),
    });
    assert.equal(stored.status, 200);
    const post = await world.api<{ id: string }>(
      'POST',
      `/api/students/discussions/class/${seeded.class.id}`,
      {
        token,
        body: {
          title: '',
          body: BODY,
          attachments: [{ fileId: ticket.key, attachmentType: 'IMAGE', name: 'working.png' }],
        },
      },
    );
    const read = () => world.api<StoredPost>('GET', `/api/students/discussions/posts/${post.id}`, { token });

    const page = world.page;
    await page.setViewportSize({ width: 390, height: 844 });
    await signIn(page, world, STUDENT, 'STUDENT');
    await openBoard(page);
    await visible(page, BODY).waitFor(SOON);
    await page.getByTestId('picture-tile').filter({ visible: true }).first().waitFor(SOON);

    // Every write the page sends to the post, whether or not the network lets it through.
    const writes: Request[] = [];
    page.on('request', (request) => {
      if (request.method() === 'PUT' && request.url().includes(`/api/students/discussions/posts/${post.id}`))
        writes.push(request);
    });

    // Offline, the page comes from the kept shell and the board from the saved copy.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, SOON);
    await world.context.setOffline(true);
    const shell = await page.reload();
    assert.ok(shell?.fromServiceWorker(), 'the page came from the kept shell');
    // The reload keeps the screen: the class's board, from the saved copy.
    await page.getByRole('tab', { name: /^Discussions/, selected: true }).waitFor(SOON);
    await visible(page, BODY).waitFor(SOON);
    await page.getByTestId('offline-line').filter({ visible: true }).first().waitFor(SOON);

    // The thread shows the post whole, with its picture.
    await visible(page, 'Add a comment..').click();
    await visible(page, 'Comments').waitFor(SOON);
    await visible(page, BODY).waitFor(SOON);
    await page.getByTestId('picture-tile').filter({ visible: true }).first().waitFor(SOON);
    await page.getByRole('button', { name: 'Go back' }).click();

    // The editor starts from the post as stored: its text and its picture, never an empty form.
    await page.getByRole('button', { name: 'Post options' }).first().click();
    await visible(page, 'Edit Post').click();
    const text = page.getByLabel('Post text').filter({ visible: true });
    await text.waitFor(SOON);
    assert.equal(await text.inputValue(), BODY);
    await page.getByRole('button', { name: 'Remove working.png' }).waitFor(SOON);
    assert.equal(writes.length, 0, 'nothing was sent while the editor opened');

    // The connection comes back while the editor is open: SAVE sends the post as it was.
    await world.context.setOffline(false);
    await page.getByRole('button', { name: 'SAVE', exact: true }).click();
    await visible(page, BODY).waitFor(SOON);
    assert.ok(writes.length > 0, 'the save was sent');
    for (const write of writes) {
      const sent = write.postDataJSON() as StoredPost;
      assert.deepEqual(
        [sent.body, sent.attachments.map((file) => file.fileId)],
        [BODY, [ticket.key]],
        'every save carried the text and the picture',
      );
    }
    const after = await read();
    assert.deepEqual(
      [after.body, after.attachments.map((file) => file.name)],
      [BODY, ['working.png']],
      'the service still holds the text and the picture',
    );
  },
);
