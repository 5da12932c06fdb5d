import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { journey, shot, type World } from '../harness';

const SOON = { timeout: 20_000 };
const LONG = { timeout: 30_000 };
const PHONE = { width: 390, height: 844 };

/**
 * The Hindi this journey reads, as the app's Hindi catalogue (the texts.hi.ts files beside each area's
 * texts) writes it. Tab names are matched by their start: the tabs pad them with blanks.
 */
const HINDI = {
  signUp: 'मोबाइल नंबर से साइन अप करें',
  numberHeading: 'अपना मोबाइल नंबर डालें',
  numberLabel: 'मोबाइल नंबर',
  proceed: 'आगे बढ़ें',
  otpHeading: 'इस नंबर पर भेजा गया चार अंकों का OTP डालें',
  resendTooSoon: 'नया OTP मँगाने से पहले कृपया कुछ सेकंड रुकें',
  yourClasses: 'आपकी क्लासें (1)',
  students: '2 स्टूडेंट्स',
  classesTab: /^क्लासें/,
  accountTab: /^अकाउंट/,
  account: 'अकाउंट',
  notifications: 'सूचनाएँ',
  hindi: 'हिन्दी',
  guardians: 'अभिभावक',
  smsLanguage: 'SMS की भाषा',
  overviewTab: /^ओवरव्यू/,
  homeworkTab: /^होमवर्क/,
  boardTab: /^चर्चा/,
  instructionsTab: /^निर्देश/,
  submissionsTab: 'सबमिशन',
  dueOn: /^जमा करने की तारीख/,
  marks: '10 अंक',
  startDiscussion: /^\w+, कोई चर्चा शुरू करें\.\.\.$/u,
};

const TEACHER = '+919000000001';
const STUDENT = '+919000000002';

interface Seeded {
  teacher: { token: string };
  class: { id: string };
}

const visible = (page: Page, text: string | RegExp) =>
  page
    .getByText(text, { exact: typeof text === 'string' })
    .filter({ visible: true })
    .first();

async function openTab(page: Page, name: RegExp) {
  await page.getByRole('tab', { name }).first().click();
  await page.getByRole('tab', { name, selected: true }).first().waitFor(SOON);
}

/**
 * A screenshot of the step, once nothing on it has been pushed sideways: a box that does not scroll
 * sideways has been scrolled that way only when what it holds is wider than the screen (a field the
 * browser brought into view), which cuts its left side off; nor does the page itself scroll sideways.
 */
async function step(page: Page, name: string) {
  await shot(page, name);
  const pushed = await page.evaluate(() => {
    const cut = Array.from(document.querySelectorAll('body *'))
      .filter((box) => box.scrollLeft > 0 && getComputedStyle(box).overflowX === 'hidden')
      .map((box) => `${(box.textContent ?? '').slice(0, 40)} (${box.scrollLeft} px)`);
    const page = document.scrollingElement ?? document.documentElement;
    return page.scrollWidth > window.innerWidth ? [...cut, 'the page'] : cut;
  });
  assert.deepEqual(pushed, [], `pushed sideways on ${name}`);
}

/** A page of its own whose browser speaks Hindi, on a phone's width, at `fontSize` px text. */
async function hindiPhone(world: World, fontSize: number): Promise<Page> {
  const context = await world.browser.newContext({ locale: 'hi-IN', viewport: PHONE, deviceScaleFactor: 1 });
  const page = await context.newPage();
  page.on('pageerror', (error) => world.console.push(`[hindi ${fontSize}px] pageerror: ${error.message}`));
  if (fontSize !== 16) {
    // The browser's default font size, as a reader sets it in the browser's settings.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: fontSize } });
  }
  return page;
}

/**
 * Signs in with an existing account through the Hindi screens: the number typed, the code read from the
 * service's SMS inbox and typed. A second code for a number within the resend pause is waited out by
 * moving the service's clock, as a user would wait.
 */
async function signInInHindi(page: Page, world: World, phoneNo: string, name: (step: string) => string) {
  await page.goto(world.baseUrl);
  const signUp = page.getByRole('button', { name: HINDI.signUp });
  await signUp.waitFor(LONG);
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'hi');
  await step(page, name('welcome'));
  await signUp.click();
  await visible(page, HINDI.numberHeading).waitFor(SOON);
  await page.getByLabel(HINDI.numberLabel, { exact: true }).fill(phoneNo.slice(3));
  await step(page, name('mobile-number'));
  const sentAfter = Date.now() - 1000;
  const asked = page.waitForResponse((response) => response.url().endsWith('/api/auth/generate-otp'), LONG);
  await page.getByRole('button', { name: HINDI.proceed }).click();
  const reply = await asked;
  if (reply.status() === 429) {
    // The service's refusal, in Hindi by its code.
    await visible(page, new RegExp(HINDI.resendTooSoon)).waitFor(LONG);
    await world.advanceClock(Number(reply.headers()['retry-after']) * 1000);
    await page.getByRole('button', { name: HINDI.proceed }).click();
  }
  await visible(page, HINDI.otpHeading).waitFor(LONG);
  await step(page, name('otp'));
  const otp = await world.readOtp(phoneNo, { after: sentAfter });
  await page.keyboard.type(otp, { delay: 40 });
  await visible(page, HINDI.otpHeading).waitFor({ state: 'hidden', ...LONG });
}

/** The home, the account tab, then a class: its overview, a homework, and the board. */
async function walkThrough(page: Page, name: (step: string) => string) {
  await visible(page, HINDI.yourClasses).waitFor(LONG);
  await visible(page, HINDI.students).waitFor(SOON);
  await step(page, name('home'));

  await page.getByRole('tab', { name: HINDI.accountTab }).click();
  await page.getByRole('heading', { name: HINDI.account }).waitFor(SOON);
  await visible(page, HINDI.notifications).waitFor(SOON);
  assert.equal(await page.getByRole('radio', { name: HINDI.hindi }).getAttribute('aria-checked'), 'true');
  await step(page, name('account'));
  // A student's tab goes on with the guardians, whose SMS has a language of its own.
  const guardians = page.getByRole('heading', { name: HINDI.guardians });
  if (await guardians.count()) {
    await visible(page, HINDI.smsLanguage).scrollIntoViewIfNeeded();
    await step(page, name('account-guardians'));
  }
  await page.getByRole('tab', { name: HINDI.classesTab }).click();

  await visible(page, 'Algebra').click(SOON);
  await page.getByRole('tab', { name: HINDI.overviewTab, selected: true }).first().waitFor(SOON);
  await step(page, name('class-overview'));

  await openTab(page, HINDI.homeworkTab);
  await page.getByRole('button', { name: 'Worksheet 1' }).first().click(SOON);
  await visible(page, HINDI.submissionsTab).or(visible(page, HINDI.marks)).waitFor(SOON);
  // A teacher's homework opens on its submissions; the due date and marks are in the instructions.
  if (await visible(page, HINDI.submissionsTab).isVisible()) {
    await step(page, name('homework-submissions'));
    await openTab(page, HINDI.instructionsTab);
  }
  await visible(page, HINDI.dueOn).waitFor(SOON);
  await visible(page, HINDI.marks).waitFor(SOON);
  await step(page, name('homework'));
  await page.goBack();

  await openTab(page, HINDI.boardTab);
  await visible(page, 'The test is on Friday.').waitFor(SOON);
  await visible(page, HINDI.startDiscussion)
    .or(page.getByPlaceholder(HINDI.startDiscussion))
    .first()
    .waitFor(SOON);
  await step(page, name('board'));
}

journey(
  'in Hindi: a teacher and a student sign in, open a class, a homework and the board, at 16 px and at 32 px text',
  async (world) => {
    const seeded = (await world.reset('teacher-with-class-and-two-students')) as Seeded;
    const { token } = seeded.teacher;
    const classId = seeded.class.id;
    await world.api('POST', `/api/teachers/homeworks/${classId}`, {
      token,
      body: {
        title: 'Worksheet 1',
        description: 'Solve the first ten problems.',
        dueAt: Date.now() + 2 * 86_400_000,
        totalMarks: 10,
        attachments: [],
      },
    });
    await world.api('POST', `/api/teachers/discussions/class/${classId}`, {
      token,
      body: { title: '', body: 'The test is on Friday.', attachments: [] },
    });

    // The teacher at the browser's usual text size, the student at twice that.
    for (const [phoneNo, fontSize, who] of [
      [TEACHER, 16, 'teacher'],
      [STUDENT, 32, 'student'],
    ] as const) {
      const page = await hindiPhone(world, fontSize);
      const name = (step: string) => `hindi-${fontSize}px-${who}-${step}`;
      await signInInHindi(page, world, phoneNo, name);
      await walkThrough(page, name);
      await page.context().close();
    }
  },
);
