import assert from 'node:assert/strict';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { journey, repoRoot, type World } from '../harness';
import { firstRunOver, requestCode } from '../steps';

const NUMBER = '9876501234';
const PHONE_NO = `+91${NUMBER}`;
const LONG = { timeout: 30_000 };

/**
 * The main screen has come up. A new teacher is taken on from there to create a first class at once,
 * so its tab bar may already sit under the next screen: being in the page is what counts.
 */
async function waitForMain(page: Page) {
  await page
    .locator('[data-testid="placeholder-main"]')
    .or(page.getByText('Classes', { exact: true }))
    .first()
    .waitFor({ state: 'attached', ...LONG });
}

async function enterNumber(world: World) {
  const { page } = world;
  await page.getByRole('button', { name: 'Sign up with mobile number' }).click();
  await page.getByText('Enter your mobile number').waitFor(LONG);
  await page.getByLabel('Mobile number', { exact: true }).fill(NUMBER);
}

/** Types the code into the four boxes, one key at a time, as a user does. */
/**
 * Types a code as a user would. On a screen just opened the first box already has the focus, so the
 * digits go straight in; a new try after a refused code starts by tapping the first box.
 */
async function typeCode(page: Page, code: string, { retry = false } = {}) {
  if (retry) await page.getByLabel('One-time password 1').click();
  await page.keyboard.type(code, { delay: 40 });
}

/** A new number signs up as a teacher called "Asha Rao". */
async function signUpTeacher(world: World, screens = false) {
  const { page } = world;
  await page.goto(world.baseUrl);
  await page.getByText('One stop solution for live classes, attendance & homework!').waitFor(LONG);
  if (screens) await world.screenshot('signin-welcome');

  await enterNumber(world);
  if (screens) await world.screenshot('signin-mobile-number');
  const code = await requestCode(page, world, PHONE_NO);

  if (screens) {
    // A wrong code first: the message shows under red boxes.
    const wrong = code === '0000' ? '1111' : '0000';
    await typeCode(page, wrong);
    await page.getByText('Incorrect OTP. Please try again').waitFor(LONG);
    await world.screenshot('signin-otp-error');
  }
  await typeCode(page, code, { retry: screens });

  await page.getByText('Select your profile').waitFor(LONG);
  if (screens) await world.screenshot('signin-account-type');
  await page.getByRole('button', { name: "I'm a Teacher" }).click();

  await page.getByText('Enter your name').waitFor(LONG);
  await page.getByPlaceholder('First Name*').fill('  Asha ');
  await page.getByPlaceholder('Last Name').fill('Rao');
  await page.getByRole('button', { name: 'NEXT' }).click();
  await waitForMain(page);
  // The editor gives way to the signed-in screens: it must not linger in the page behind them.
  await page.getByText('Enter your name').waitFor({ state: 'detached', ...LONG });
}

/** Signing out from the browser's side: the site's stored data is wiped and the page loaded again. */
async function clearSession(world: World) {
  // The app is closed first: a write it still had on its way (the session, the saved replies) would
  // otherwise land after the clearing and sign the reloaded page in again.
  await world.page.goto('about:blank');
  const cdp = await world.context.newCDPSession(world.page);
  await cdp.send('Storage.clearDataForOrigin', { origin: world.baseUrl, storageTypes: 'all' });
  await cdp.detach();
  await world.page.goto(world.baseUrl);
}

journey('a new teacher signs up with a mobile number and lands on the main screen', async (world) => {
  await signUpTeacher(world, true);
  const session = await world.page.evaluate(() => document.body.innerText);
  assert.doesNotMatch(session, /Enter your name|Select your profile/);
});

journey('a signed-out teacher signs in again with the same number', async (world) => {
  await signUpTeacher(world);
  await clearSession(world);
  const { page } = world;
  await page.getByText('Sign up with mobile number').waitFor(LONG);

  await enterNumber(world);
  const code = await requestCode(page, world, PHONE_NO);
  await typeCode(page, code);
  // An existing account goes straight in, without the account type and name.
  await waitForMain(page);
  assert.equal(await page.getByText('Select your profile').count(), 0);
});

/** From the first-class screen a new teacher is sent to, back to the main screen's account tab. */
async function openAccountTab(page: Page) {
  const createClassroom = page.getByRole('heading', { name: 'Create Classroom' });
  if (await createClassroom.isVisible()) {
    // The first-class screen opens with its introduction.
    await page.getByText('Start', { exact: true }).click(LONG);
    await page.getByRole('button', { name: 'Go back' }).first().click();
  }
  await page.getByText('Account', { exact: true }).last().click();
}

journey('a teacher renames themselves and uploads a profile picture', async (world) => {
  await signUpTeacher(world);
  const { page } = world;
  // A new teacher is sent on to create a first class.
  await page.getByRole('heading', { name: 'Create Classroom' }).waitFor(LONG);
  await openAccountTab(page);

  // The account tab names the user and leads to the profile editor with EDIT.
  const edit = page.getByRole('button', { name: 'EDIT' });
  await edit.waitFor(LONG);
  await page.getByText('Asha Rao', { exact: true }).waitFor(LONG);
  await page.getByText(/^Version : \S+/).waitFor(LONG);
  await world.screenshot('account-tab');
  await edit.click();
  await page.getByText('Edit profile').waitFor(LONG);
  await world.screenshot('signin-profile-editor');

  await page.getByPlaceholder('First Name*').fill('Meera');
  await page.getByRole('button', { name: 'SAVE' }).click();
  await page.getByText('Saved successfully!').waitFor(LONG);

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Change profile picture' }).click();
  await (await chooser).setFiles(join(repoRoot, 'e2e', 'fixtures', 'avatar.png'));
  await page.getByText('Profile picture saved successfully!').waitFor(LONG);

  const picture = page
    .locator('[data-testid="profile-picture-image"] img, img[data-testid="profile-picture-image"]')
    .first();
  await picture.waitFor({ state: 'attached', ...LONG });
  const source = await picture.getAttribute('src');
  assert.ok(source && source.includes('/files/profile/'), `picture address ${source}`);
  const loaded = await page.waitForFunction(
    (src) =>
      Array.from(document.images).some(
        (image) => image.src === src && image.complete && image.naturalWidth > 0,
      ),
    source,
    LONG,
  );
  assert.ok(await loaded.jsonValue());
  await world.screenshot('signin-profile-picture');

  // After a reload the account comes from the service again: the new name and picture are kept there.
  // Once the first run is over a reload stays on the screen it was on, the profile editor.
  await firstRunOver(page);
  await page.reload();
  await page.waitForURL((url) => url.pathname === '/account/edit', LONG);
  await page.getByText('Edit profile').waitFor(LONG);
  assert.equal(await page.getByPlaceholder('First Name*').inputValue(), 'Meera');
  assert.equal(await picture.getAttribute('src'), source);

  // Back on the account tab the new name shows there too.
  await page.getByRole('button', { name: 'Go back' }).first().click();
  await page.getByText('Meera Rao', { exact: true }).waitFor(LONG);

  await page.getByRole('button', { name: 'Log out' }).click();
  await page.getByText('Sign up with mobile number').waitFor(LONG);
});
