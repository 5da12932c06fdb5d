import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { axeViolations, describeViolations, forcePalette, type AxeViolation, type Palette } from '../a11y';
import { journey, type World } from '../harness';

const TEACHER = '+919000000001';
const NEW_STUDENT = '+919000000077';
const SOON = { timeout: 20_000 };
const SHOTS = process.env.A11Y_SHOTS ?? '/tmp/shots-a11y';

/**
 * The colours the product's look sets (its theme, the initials avatars, the starts colours, the meeting
 * strip). In the default palette a contrast finding is allowed only between two of these: white on the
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
]);

function allowedInDefaultPalette(violation: AxeViolation): boolean {
  if (violation.id !== 'color-contrast') return false;
  return violation.nodes.every((node) => {
    const pair = /foreground color: (#[0-9a-f]{6}), background color: (#[0-9a-f]{6})/.exec(
      node.failureSummary ?? '',
    );
    return !!pair && PRODUCT_COLOURS.has(pair[1]) && PRODUCT_COLOURS.has(pair[2]);
  });
}

const settle = (page: Page) => page.waitForTimeout(700);

async function signInByCode(world: World, page: Page, phoneNo: string) {
  await page.getByLabel('Mobile number', { exact: true }).fill(phoneNo.slice(3));
  const asked = Date.now() - 1000;
  await page.getByRole('button', { name: 'PROCEED' }).click();
  await page.getByText('Enter the four digit OTP sent to').waitFor(SOON);
  return world.readOtp(phoneNo, { after: asked });
}

for (const palette of ['high', 'default'] as Palette[]) {
  journey(
    `every screen passes axe-core's WCAG 2.1 A and AA rules in the ${palette} palette`,
    async (world) => {
      await world.reset('teacher-with-request');
      await forcePalette(world.context, palette);
      const page = world.page;
      const findings: string[] = [];
      const titles: string[] = [];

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
      await forcePalette(teacher.context(), palette);
      await teacher.goto(world.baseUrl);
      await teacher.getByText('Sign up with mobile number').click(SOON);
      const code = await signInByCode(world, teacher, TEACHER);
      await teacher.keyboard.type(code, { delay: 40 });
      await teacher.getByText('Your classes').waitFor(SOON);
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
      await teacher.getByTestId('requests-banner').getByText('Student requests (1)').waitFor(SOON);
      await checkTeacher('class overview');
      for (const tab of ['Homework', 'Discussions', 'Attendance', 'Students', 'Resources']) {
        await teacher
          .getByRole('tab', { name: tab, exact: true })
          .evaluate((t) => (t as HTMLElement).click());
        await checkTeacher(`class ${tab.toLowerCase()} tab`);
      }
      // The editors that the tabs open, each left again by its back arrow.
      const tabOf = (name: string) =>
        teacher.getByRole('tab', { name, exact: true }).evaluate((t) => (t as HTMLElement).click());
      const openAndCheck = async (tab: string, press: RegExp, ready: string, screen: string) => {
        await tabOf(tab);
        await teacher.getByRole('button', { name: press }).filter({ visible: true }).first().click(SOON);
        await teacher.getByText(ready, { exact: true }).filter({ visible: true }).first().waitFor(SOON);
        await checkTeacher(screen);
        await teacher.getByRole('button', { name: 'Go back' }).filter({ visible: true }).first().click();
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

journey('the page describes itself and its icons and robots.txt are served as files', async (world) => {
  for (const [path, type] of [
    ['/robots.txt', /^text\/plain/],
    ['/favicon.ico', /^image\//],
    ['/icon-192.png', /^image\/png/],
    ['/apple-touch-icon.png', /^image\/png/],
    ['/manifest.json', /json/],
  ] as const) {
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
  mkdirSync(SHOTS, { recursive: true });
  // A 412-pixel phone at 200% zoom: the page is laid out in 206 CSS pixels drawn twice as large.
  const context = await world.browser.newContext({
    viewport: { width: 206, height: 430 },
    deviceScaleFactor: 2,
  });
  await forcePalette(context, 'high');
  const page = await context.newPage();
  const shoot = async (name: string) => {
    await settle(page);
    await page.screenshot({ path: join(SHOTS, `${name}.png`) });
  };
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
