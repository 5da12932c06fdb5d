/**
 * Steps that several journeys share. Sign-in goes through the screens, as a user does, with the code
 * read from the service's development SMS inbox.
 */
import type { Page } from 'playwright-core';

import type { World } from './harness';

const LONG = { timeout: 30_000 };

export interface SignInOptions {
  /** The name a new account is given. */
  firstName?: string;
  lastName?: string;
  /** The address the page opens first (default: the application's own), e.g. an invite link. */
  from?: string;
}

/**
 * PROCEED on the number screen, and the code the service sent. The service asks for a pause between
 * two codes for one number (a sign-in soon after a sign-up meets it): there the journey moves the
 * service's clock past the pause, as a user would wait it out, and presses again.
 */
export async function requestCode(page: Page, world: World, phoneNo: string): Promise<string> {
  const sentAfter = Date.now() - 1000;
  const asked = page.waitForResponse((response) => response.url().endsWith('/api/auth/generate-otp'), LONG);
  await page.getByRole('button', { name: 'PROCEED' }).click();
  const reply = await asked;
  if (reply.status() === 429) {
    await page.getByText(/^Error sending OTP: Please wait/).waitFor(LONG);
    await world.advanceClock(Number(reply.headers()['retry-after']) * 1000);
    await page.getByRole('button', { name: 'PROCEED' }).click();
  }
  await page.getByText('Enter the four digit OTP sent to').waitFor(LONG);
  return world.readOtp(phoneNo, { after: sentAfter });
}

/**
 * Signs in with a 13-character number ("+91" and ten digits). A new number signs up with `role`; an
 * existing one goes straight in. Ends when the sign-in screens are left; what shows next (the main
 * screen, or a first-run screen that it opens) is the journey's to wait for.
 */
export async function signIn(
  page: Page,
  world: World,
  phoneNo: string,
  role: 'TEACHER' | 'STUDENT',
  {
    firstName = role === 'TEACHER' ? 'Asha' : 'Ravi',
    lastName = role === 'TEACHER' ? 'Rao' : 'Kumar',
    from = world.baseUrl,
  }: SignInOptions = {},
): Promise<void> {
  await page.goto(from);
  await page.getByText('Sign up with mobile number').click(LONG);
  await page.getByLabel('Mobile number', { exact: true }).fill(phoneNo.slice(3));
  const otp = await requestCode(page, world, phoneNo);
  // The first box has the focus when the screen opens: the code is typed straight away.
  await page.keyboard.type(otp, { delay: 40 });

  // A new number is asked for its profile; an existing one leaves the sign-in screens.
  const profile = page.getByText('Select your profile');
  await Promise.race([
    profile.waitFor(LONG),
    page.getByText('Enter the four digit OTP sent to').waitFor({ state: 'hidden', ...LONG }),
  ]).catch(() => {
    throw new Error('the code was not accepted');
  });
  if (await profile.isVisible()) {
    await page.getByRole('button', { name: role === 'TEACHER' ? "I'm a Teacher" : "I'm a Student" }).click();
    await page.getByPlaceholder('First Name*').fill(firstName);
    await page.getByPlaceholder('Last Name').fill(lastName);
    await page.getByRole('button', { name: 'NEXT' }).click();
    await page.getByText('Enter your name').waitFor({ state: 'detached', ...LONG });
  }
}

/**
 * The first run of the classes home is over: the app writes its flag a moment after the home opens,
 * and until then a reload or a link would be taken through the first-run steps again.
 */
export async function firstRunOver(page: Page): Promise<void> {
  await page.waitForFunction(
    () => localStorage.getItem('nookwise.firstFinished') === 'true',
    undefined,
    LONG,
  );
}
