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
  const asked = Date.now() - 1000;
  await page.getByRole('button', { name: 'PROCEED' }).click();
  await page.getByText('Enter the four digit OTP sent to').waitFor(LONG);
  const otp = await world.readOtp(phoneNo, { after: asked });
  // The first box has the focus when the screen opens: the code is typed straight away.
  await page.keyboard.type(otp, { delay: 40 });

  const otpScreen = page.getByText('Enter the four digit OTP sent to');
  const profile = page.getByText('Select your profile');
  const deadline = Date.now() + LONG.timeout;
  while ((await otpScreen.isVisible()) && !(await profile.isVisible())) {
    if (Date.now() > deadline) throw new Error('the code was not accepted');
    await page.waitForTimeout(100);
  }
  if (await profile.isVisible()) {
    await page.getByRole('button', { name: role === 'TEACHER' ? "I'm a Teacher" : "I'm a Student" }).click();
    await page.getByPlaceholder('First Name*').fill(firstName);
    await page.getByPlaceholder('Last Name').fill(lastName);
    await page.getByRole('button', { name: 'NEXT' }).click();
    await page.getByText('Enter your name').waitFor({ state: 'detached', ...LONG });
  }
}
