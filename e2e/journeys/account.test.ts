/*
 * Drives the account tab, the help videos, an offline start and the minimum-version screen through
 * a browser page, as a user would. Where a journey needs its own data it resets the service first,
 * then signs in through the screens. Checks that something is absent use count(), which answers at
 * once without waiting, so they come after a wait for something that proves the new screen has
 * been drawn.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { journey, settled, type World } from '../harness';
import { firstRunOver, requestCode, signIn } from '../steps';

const LONG = { timeout: 30_000 };
const TEACHER = '+919000000001';

/**
 * The last match is clicked because the exact word may stand more than once in the page. Waiting
 * for the version line means callers may count elements of the tab straight away.
 */
async function openAccountTab(page: Page) {
  await page.getByText('Account', { exact: true }).last().click();
  await page.getByText(/^Version : \S+/).waitFor(LONG);
}

/** Signs an existing number in through the screens. */
async function signInAgain(world: World, phoneNo: string) {
  const { page } = world;
  await page.getByText('Sign up with mobile number').click(LONG);
  // The field takes the number without its first three characters: '+919000000111' is typed as
  // '9000000111'.
  await page.getByLabel('Mobile number', { exact: true }).fill(phoneNo.slice(3));
  const otp = await requestCode(page, world, phoneNo);
  await page.getByLabel('One-time password 1').focus();
  // Keys go to whatever holds the focus, so the first box is focused beforehand and the screen has
  // to carry the focus onward; the 40 ms between keys leaves it time to.
  await page.keyboard.type(otp, { delay: 40 });
  await page.getByText('Enter the four digit OTP sent to').waitFor({ state: 'detached', ...LONG });
}

/**
 * The reset comes before the sign-in so that the session belongs to the seeded data. Seeing the
 * class proves the list has arrived before the first-run steps are dismissed.
 */
async function seededTeacher(world: World) {
  await world.reset('teacher-with-class');
  await signIn(world.page, world, TEACHER, 'TEACHER');
  await world.page.getByText('Algebra').first().waitFor(LONG);
  await firstRunOver(world.page);
}

journey("a teacher switches to the student profile and back, seeing each role's classes", async (world) => {
  const { page } = world;
  await seededTeacher(world);
  await openAccountTab(page);
  // Seen here for the teacher, this card gives meaning to its zero count under the student profile
  // below.
  await page.getByText('Getting started with Nookwise').waitFor(LONG);

  await page.getByRole('button', { name: 'Switch to student profile' }).click();
  await page.getByText('Switched to student profile!').waitFor(LONG);
  // The classes tab, with the student's (empty) list and the student's way in.
  await page.getByText('Join your first classroom!').waitFor(LONG);
  assert.equal(await page.getByText('Algebra').count(), 0);

  await openAccountTab(page);
  assert.equal(await page.getByText('Getting started with Nookwise').count(), 0);
  await page.getByRole('button', { name: 'Switch to teacher profile' }).click();
  await page.getByText('Switched to teacher profile!').waitFor(LONG);
  await page.getByText('Algebra').first().waitFor(LONG);
});

journey('a teacher logs out and signs in again without the first-run steps', async (world) => {
  const { page } = world;
  // A teacher without classes is sent to create one on the first run only.
  await world.reset('empty');
  const phoneNo = '+919000000111';
  await signIn(page, world, phoneNo, 'TEACHER');
  // Proves that the first run does lead to this screen; without it the absence checked at the end
  // would prove nothing.
  await page.getByRole('heading', { name: 'Create Classroom' }).waitFor(LONG);
  await firstRunOver(page);
  const start = page.getByText('Start', { exact: true });
  // isVisible() does not wait: the button is pressed if it is on screen at this moment, and
  // otherwise the journey goes on.
  if (await start.isVisible()) await start.click();
  await page.getByRole('button', { name: 'Go back' }).first().click();

  await openAccountTab(page);
  await page.getByRole('button', { name: 'Log out' }).click();
  await page.getByText('Sign up with mobile number').waitFor(LONG);

  // The first-run step would navigate as the class list arrives; a frame after, it has not.
  const listed = page.waitForResponse(
    (response) => new URL(response.url()).pathname === '/api/teachers/classes',
    LONG,
  );
  // The wait for the class list is already registered here, since it sees only responses that
  // arrive after it was set up; the list may come in before the sign-in helper returns.
  await signInAgain(world, phoneNo);
  await page.getByText('Create your first classroom!').waitFor(LONG);
  await listed;
  await settled(page);
  assert.equal(await page.getByRole('heading', { name: 'Create Classroom' }).count(), 0);
});

journey('a teacher opens the help screen from a video card and starts a video', async (world) => {
  const { page } = world;
  await seededTeacher(world);
  await openAccountTab(page);
  await page.getByRole('button', { name: 'How to hold Live Classes' }).click();
  await page.getByRole('button', { name: 'Chat with us' }).waitFor(LONG);
  assert.equal(await page.locator('iframe').count(), 0);

  await page.getByRole('button', { name: 'Play How to hold Live Classes' }).click();
  const frame = page.locator('iframe');
  await frame.waitFor({ state: 'attached', ...LONG });
  assert.equal(await frame.count(), 1);
  // A missing src becomes an empty string, which fails the match.
  assert.match((await frame.getAttribute('src')) ?? '', /\/embed\/nwTutorial2\?/);

  // A second video replaces the first.
  await page.getByRole('button', { name: 'Play How to check Homework' }).click();
  // Count and source are tested together inside the page, so a moment halfway through the swap
  // cannot pass. The null fills the argument slot; without it LONG would be handed to the function
  // instead of setting the timeout.
  await page.waitForFunction(
    () =>
      document.querySelectorAll('iframe').length === 1 &&
      document.querySelector('iframe')!.src.includes('nwTutorial4'),
    null,
    LONG,
  );
});

journey(
  'started offline the app shows "Connection error" until a retry finds the connection',
  async (world) => {
    const { page, context, baseUrl } = world;
    // The page's own files come from a first, online load; offline they are served from memory, so it is
    // the app, not the browser, that meets the missing connection.
    const kept = new Map<string, { status: number; headers: Record<string, string>; body: Buffer }>();
    // Attached before the first navigation so that the earliest files are kept too. A body that
    // cannot be read gives null and is skipped; a repeated address keeps its latest answer.
    page.on('response', async (response) => {
      const body = await response.body().catch(() => null);
      if (body && response.request().method() === 'GET')
        kept.set(response.url(), { status: response.status(), headers: response.headers(), body });
    });
    await page.goto(baseUrl);
    await page.getByText('Sign up with mobile number').waitFor(LONG);

    const offlinePage = await context.newPage();
    // Fulfilled requests never touch the network, so they work while the context is offline.
    // Whatever the first load did not fetch by GET at exactly the same address fails as a lost
    // connection.
    await offlinePage.route('**/*', async (route) => {
      const found = kept.get(route.request().url());
      if (found) await route.fulfill(found);
      else await route.abort('internetdisconnected');
    });
    await context.setOffline(true);
    await offlinePage.goto(baseUrl);
    await offlinePage.getByText('Connection error').waitFor(LONG);
    await offlinePage
      .getByText('Please check the internet connection on your smartphone to use the app!')
      .waitFor(LONG);

    // The retry checks the connection again (the browser's own word, no request) and finds none: once
    // the page has drawn what the check decided, the error is still there, its spinner ready again.
    await offlinePage.getByRole('button', { name: 'Try Again' }).click();
    await offlinePage.getByRole('progressbar').waitFor(LONG);
    await settled(offlinePage);
    assert.equal(await offlinePage.getByText('Connection error').count(), 1);

    await context.setOffline(false);
    // Going online is not enough: while the route stands, requests without a kept answer would
    // still be aborted, so it goes before the retry.
    await offlinePage.unroute('**/*');
    await offlinePage.getByRole('button', { name: 'Try Again' }).click();
    await offlinePage.getByText('Sign up with mobile number').waitFor(LONG);
  },
);

journey("an app older than the service's minimum version is asked to update", async (world) => {
  const { page, baseUrl } = world;
  // Set before the page loads, so the app meets the raised minimum at its start.
  await world.api('PUT', '/dev/app-config', { body: { minVersion: '99.0.0' } });
  await page.goto(baseUrl);
  await page.getByText('Time to update!').waitFor(LONG);
  await page.getByRole('button', { name: 'Update Now' }).waitFor(LONG);
  assert.equal(await page.getByText('Sign up with mobile number').count(), 0);

  // Lowering the minimum and reloading lets the same app through, which shows that the service's
  // setting alone decided.
  await world.api('PUT', '/dev/app-config', { body: { minVersion: '0.0.1' } });
  await page.reload();
  await page.getByText('Sign up with mobile number').waitFor(LONG);
});
