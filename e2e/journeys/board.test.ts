import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { eventually, journey, repoRoot, settled, shot as screenshot } from '../harness';
import { signIn } from '../steps';

const TEACHER = '+919000000001';
const STUDENT = '+919000000002';
const SOON = { timeout: 20_000 };

/**
 * Must stay long enough for the feed to cut it off, since the first journey waits for "...see
 * more".
 */
const LONG_POST =
  'Here are my notes from today on linear equations. I wrote down every step of the three examples ' +
  'from the board, and then tried the exercises at the end of the chapter on my own. The second one ' +
  'took me a while: I kept moving the wrong term across. Does this photo of my working look right?';

/** Shots of this journey, named as such in the run's folder of screenshots. */
const shot = (page: Page, name: string) => screenshot(page, `board-${name}`);

async function openDiscussions(page: Page) {
  await page.getByText('Algebra', { exact: true }).filter({ visible: true }).first().click(SOON);
  const tab = page.getByRole('tab', { name: /^Discussions/ });
  await tab.waitFor(SOON);
  await tab.click();
}

/**
 * A string must match the whole text, while a RegExp follows its own pattern. There is no first()
 * here, so a click or wait fails if two visible elements match; narrow the text in that case.
 */
const visible = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });

journey(
  'the board: a student posts a picture, the teacher comments, the student tidies the thread',
  async (world) => {
    await world.reset('teacher-with-class-and-student');
    const student = world.page;
    await student.setViewportSize({ width: 390, height: 844 });
    await signIn(student, world, STUDENT, 'STUDENT');
    await openDiscussions(student);
    await visible(student, 'Start a discussion with your class').waitFor(SOON);

    // The student writes a long post with a picture.
    await visible(student, 'Ravi, start a discussion...').click();
    await visible(student, 'Create Post').waitFor(SOON);
    const body = student.getByLabel('Post text').filter({ visible: true });
    // In create mode the text has the focus at once.
    await student.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Post text');
    await body.fill(LONG_POST);
    const folder = mkdtempSync(join(tmpdir(), 'board-'));
    const picture = join(folder, 'working.png');
    writeFileSync(picture, readFileSync(join(repoRoot, 'e2e', 'fixtures', 'avatar.png')));
    await visible(student, 'Add attachment').click();
    const [chooser] = await Promise.all([
      student.waitForEvent('filechooser'),
      student.getByRole('button', { name: 'Attach images' }).last().click(),
    ]);
    await chooser.setFiles(picture);
    await student.getByTestId('picture-tile').filter({ visible: true }).waitFor(SOON);
    await shot(student, 'post-editor');
    // A double tap on POST saves one post.
    await student.getByRole('button', { name: 'POST', exact: true }).dblclick();
    await visible(student, '...see more').waitFor(SOON);
    await student.getByTestId('picture-tile').filter({ visible: true }).waitFor(SOON);
    await shot(student, 'feed-long-post');
    assert.equal(await student.locator('[data-testid^="post-"]').filter({ visible: true }).count(), 1);

    // The teacher comments from the feed's "Add a comment..".
    const teacher = await world.newUserPage();
    await teacher.setViewportSize({ width: 390, height: 844 });
    await signIn(teacher, world, TEACHER, 'TEACHER');
    await openDiscussions(teacher);
    await visible(teacher, 'Add a comment..').click(SOON);
    await visible(teacher, 'Comments').waitFor(SOON);
    const teacherInput = teacher.getByPlaceholder('Add a comment..').filter({ visible: true });
    await teacher.waitForFunction(
      () => document.activeElement?.getAttribute('placeholder') === 'Add a comment..',
    );
    const teacherPost = teacher.getByRole('button', { name: 'POST', exact: true });
    assert.equal(await teacherPost.isDisabled(), true, 'POST waits for a text');
    await teacherInput.fill('Nice working, check step two again');
    await shot(teacher, 'thread-keyboard-up');
    await teacherPost.click();
    await visible(teacher, 'Nice working, check step two again').waitFor(SOON);
    // The comment can be drawn from the board's cache a moment before the thread empties its input.
    await teacher.waitForFunction(
      () =>
        Array.from(
          document.querySelectorAll<HTMLTextAreaElement>('textarea[placeholder="Add a comment.."]'),
        ).some((element) => element.offsetParent !== null && element.value === ''),
      undefined,
      SOON,
    );
    assert.equal(await teacherInput.inputValue(), '');

    // The student adds a second comment in the thread, then sees both counted in the feed.
    await student.getByRole('tab', { name: /^Overview/ }).click();
    await student.getByRole('tab', { name: /^Discussions/ }).click();
    await visible(student, 'Nice working, check step two again').waitFor(SOON);
    await visible(student, 'Add a comment..').click();
    const studentInput = student.getByPlaceholder('Add a comment..').filter({ visible: true });
    await studentInput.fill('Thank you!');
    await student.getByRole('button', { name: 'POST', exact: true }).click();
    await visible(student, 'Thank you!').waitFor(SOON);
    await student.getByRole('button', { name: 'Go back' }).click();
    await visible(student, 'View all 2 comments').waitFor(SOON);

    // On the student's own post the student may delete the teacher's comment.
    await visible(student, 'View all 2 comments').click();
    const teacherComment = student
      .locator('[data-testid^="comment-"]')
      .filter({ visible: true })
      .filter({ hasText: 'Nice working, check step two again' });
    await teacherComment.getByRole('button', { name: 'Comment options' }).click();
    await visible(student, 'Delete').click();
    await teacherComment.waitFor({ state: 'detached', ...SOON });
    await visible(student, 'Thank you!').waitFor();
    await student.getByRole('button', { name: 'Go back' }).click();
    await visible(student, 'Thank you!').waitFor(SOON);
    assert.equal(await visible(student, /^View all/).count(), 0);
    assert.equal(await visible(student, 'Nice working, check step two again').count(), 0);
  },
);

journey('the board: twelve posts load page by page, each once, as the feed is scrolled', async (world) => {
  const seeded = (await world.reset('teacher-with-class-and-student')) as {
    teacher: { token: string };
    class: { id: string };
  };
  for (let n = 1; n <= 12; n += 1) {
    await world.api('POST', `/api/teachers/discussions/class/${seeded.class.id}`, {
      token: seeded.teacher.token,
      body: { title: '', body: `Board post number ${n}`, attachments: [] },
    });
  }
  const teacher = world.page;
  await teacher.setViewportSize({ width: 390, height: 844 });
  await signIn(teacher, world, TEACHER, 'TEACHER');
  await openDiscussions(teacher);
  await visible(teacher, 'Board post number 12').waitFor(SOON);

  // Scrolled as a person does, with the wheel over the feed; the cards are redrawn as pages arrive.
  await teacher.mouse.move(195, 500);
  const deadline = Date.now() + 20_000;
  while (!(await visible(teacher, 'Board post number 1').count())) {
    if (Date.now() > deadline) throw new Error('the last page never arrived');
    await teacher.mouse.wheel(0, 2000);
    // The list has drawn what the scroll brought before the next turn of the wheel.
    await settled(teacher);
  }
  const texts = await teacher
    .locator('[data-testid^="post-"]')
    .filter({ visible: true })
    .evaluateAll((nodes) => nodes.map((node) => /Board post number \d+/.exec(node.textContent ?? '')?.[0]));
  assert.deepEqual(
    texts,
    Array.from({ length: 12 }, (_, i) => `Board post number ${12 - i}`),
  );
});

journey(
  'the board: on a window 300 pixels high a feed of short posts asks for a few pages until it is scrolled',
  async (world) => {
    const seeded = (await world.reset('teacher-with-class-and-student')) as {
      teacher: { token: string };
      class: { id: string };
    };
    for (let n = 1; n <= 60; n += 1) {
      await world.api('POST', `/api/teachers/discussions/class/${seeded.class.id}`, {
        token: seeded.teacher.token,
        body: { title: '', body: `Short post ${n}`, attachments: [] },
      });
    }
    const teacher = world.page;
    await teacher.setViewportSize({ width: 390, height: 844 });
    await signIn(teacher, world, TEACHER, 'TEACHER');
    const pages: string[] = [];
    let answered = 0;
    const ofBoard = (url: string) => url.includes(`/discussions/class/${seeded.class.id}?`);
    teacher.on('request', (request) => {
      if (ofBoard(request.url())) pages.push(new URL(request.url()).search);
    });
    teacher.on('requestfinished', (request) => {
      if (ofBoard(request.url())) answered += 1;
    });
    await teacher.setViewportSize({ width: 390, height: 300 });
    await openDiscussions(teacher);
    await visible(teacher, 'Short post 60').waitFor(SOON);
    // Once the second page after the first is in and drawn, and the list measured after it, another
    // would already be on its way if it were coming.
    // Page 0 comes twice: when the class opens (its tabs are made then) and when the tab is chosen.
    await eventually(
      () => Promise.resolve(answered),
      (n) => n >= 4,
      'four pages arriving',
      20_000,
    );
    await teacher.evaluate(async () => {
      for (let frame = 0; frame < 10; frame += 1) await new Promise((done) => requestAnimationFrame(done));
    });
    const later = () => pages.filter((query) => query.includes('before='));
    assert.equal(later().length, 2, `asked for ${pages.join(' ')} without a scroll`);

    // Scrolled to the end, the feed goes on to the last post.
    await teacher.mouse.move(195, 200);
    const scrolling = Date.now() + 30_000;
    while (!(await visible(teacher, 'Short post 1').count())) {
      if (Date.now() > scrolling) throw new Error('the last page never arrived');
      await teacher.mouse.wheel(0, 2000);
      await settled(teacher);
    }
    assert.deepEqual([later().length, new Set(later()).size], [11, 11], 'each later page was asked for once');
  },
);
