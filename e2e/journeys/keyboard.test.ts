import assert from 'node:assert/strict';

import { focused, focusSettlesOn, headingFocused, tabTo } from '../a11y';
import { journey } from '../harness';
import { signIn } from '../steps';

const TEACHER = '+919000000001';
const SOON = { timeout: 20_000 };

journey(
  'the keyboard alone signs in, creates a class, accepts a request, goes live and opens attendance',
  async (world) => {
    await world.reset('teacher-with-request');
    const page = world.page;
    await page.goto(world.baseUrl);
    await page.getByText('Sign up with mobile number').waitFor(SOON);

    // Sign-in.
    await tabTo(page, /^Sign up with mobile number$/);
    await page.keyboard.press('Enter');
    // The number screen opens with the focus in its field; the keyboard goes on from there.
    await focusSettlesOn(page, /^Mobile number$/);
    await page.keyboard.type(TEACHER.slice(3));
    const asked = Date.now() - 1000;
    await tabTo(page, /^PROCEED$/);
    await page.keyboard.press('Space');
    await page.getByText('Enter the four digit OTP sent to').waitFor(SOON);
    await page.keyboard.type(await world.readOtp(TEACHER, { after: asked }), { delay: 40 });
    await page.getByText('Your classes').waitFor(SOON);

    // Creating a class.
    await tabTo(page, /^Create Classroom$/);
    await page.keyboard.press('Enter');
    await page.getByPlaceholder('Class name*').waitFor(SOON);
    await tabTo(page, /^Class name\*$/);
    await page.keyboard.type('Physics');
    await tabTo(page, /^Subject\*$/);
    await page.keyboard.type('Science');
    await tabTo(page, /^CONTINUE$/);
    await page.keyboard.press('Enter');
    const today = new Date().toLocaleDateString('en-GB', { weekday: 'long' });
    await page.getByText(today, { exact: true }).waitFor(SOON);
    await tabTo(page, new RegExp(`^${today}$`));
    // A checkbox takes Space, as the browser's own does.
    await page.keyboard.press('Space');
    await page.getByRole('checkbox', { name: today, checked: true }).waitFor();
    await tabTo(page, /^Save Changes$/);
    await page.keyboard.press('Enter');
    await page.getByText('Physics', { exact: true }).filter({ visible: true }).first().waitFor(SOON);
    await headingFocused(page, /^Nookwise$/);

    // Accepting a request of the seeded class.
    await tabTo(page, /^Algebra/, { backwards: true });
    await page.keyboard.press('Enter');
    await page.getByTestId('requests-banner').getByText('Student requests (1)').waitFor(SOON);
    await tabTo(page, /^View all$/);
    await page.keyboard.press('Enter');
    await page.getByText('Accept', { exact: true }).waitFor(SOON);
    await tabTo(page, /^Accept$/);
    await page.keyboard.press('Enter');
    await page.getByText('Student Request Approved').waitFor(SOON);
    // The home under the class and the overview beside the Students tab wait hidden and inert: out of
    // the focus order and out of reach, whatever style draws them.
    const inert = (text: string | RegExp) =>
      page
        .getByText(text, { exact: true })
        .first()
        .evaluate((node) => node.closest('[inert]') !== null);
    assert.equal(await inert(/^Your classes/), true, 'the home under the class is inert');
    assert.equal(await inert('Go Live'), true, 'the hidden overview tab is inert');
    assert.equal(await inert('Student Request Approved'), false);

    // Going live from the overview, chosen by keyboard; the meeting takes the focus, and leaving it
    // gives the focus back to the card.
    // The class tabs are one Tab stop, the chosen tab; Home goes to the first.
    await tabTo(page, /^Students$/, { backwards: true });
    await page.keyboard.press('Home');
    assert.equal(await page.getByRole('tab', { name: 'Overview' }).getAttribute('aria-selected'), 'true');
    await tabTo(page, /^Go Live$/);
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Your class is live' }).waitFor(SOON);
    await focusSettlesOn(page, /^Mute microphone$/);
    await tabTo(page, /^End meeting$/);
    await page.keyboard.press('Enter');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    const back = await focused(page);
    assert.notEqual(back.tag, 'body', 'the focus dropped to the page after the meeting');
    assert.ok(back.visible);

    // Attendance details of that meeting; reopening the class loads the attendance afresh.
    await tabTo(page, /^Go back$/, { backwards: true });
    await page.keyboard.press('Enter');
    await page.getByText('Your classes').waitFor(SOON);
    await tabTo(page, /^Algebra/);
    await page.keyboard.press('Enter');
    await page.getByText('Go Live').waitFor(SOON);
    await tabTo(page, /^Overview$/);
    for (const tab of ['Homework', 'Discussions', 'Attendance']) {
      await page.keyboard.press('ArrowRight');
      await page.getByRole('tab', { name: tab, exact: true, selected: true }).waitFor(SOON);
    }
    await page.getByText('View Details').first().waitFor(SOON);
    await tabTo(page, /View Details$/);
    await page.keyboard.press('Enter');
    await page.getByText('Attendance Register').waitFor(SOON);
    assert.match(await page.title(), /^Attendance - Nookwise$/);
  },
);

journey(
  'the focus follows the screen: to the heading of each new screen, back to the card or row that opened it, along the tabs by the arrow keys',
  async (world) => {
    await world.reset('teacher-with-request');
    const page = world.page;
    await signIn(page, world, TEACHER, 'TEACHER');
    // Signing in is a change of screen: the home's heading has the focus, not the page.
    await headingFocused(page, /^Nookwise$/);

    // The bottom tabs are one Tab stop, moved along by the arrow keys.
    // (A bottom tab's name as the page tells it starts with its icon.)
    await tabTo(page, /Classes$/);
    await page.keyboard.press('ArrowRight');
    await page.getByRole('switch', { name: 'High contrast' }).waitFor(SOON);
    assert.match((await focused(page)).name, /Account$/);
    assert.equal(await page.getByRole('tab', { name: 'Account' }).getAttribute('aria-selected'), 'true');
    await page.keyboard.press('Home');
    await page.getByText('Your classes').waitFor(SOON);
    assert.equal(await page.getByRole('tab', { name: 'Classes' }).getAttribute('aria-selected'), 'true');
    assert.match((await focused(page)).name, /Classes$/);

    // Opening the class puts the focus on its heading.
    await tabTo(page, /^Algebra/, { backwards: true });
    const card = (await focused(page)).name;
    await page.keyboard.press('Enter');
    await headingFocused(page, /^Algebra$/);

    // The class tabs: one Tab stop, on the chosen tab; the arrows, Home and End move along and choose.
    await tabTo(page, /^Overview$/);
    for (const [key, tab] of [
      ['ArrowRight', 'Homework'],
      ['ArrowRight', 'Discussions'],
      ['ArrowLeft', 'Homework'],
      ['End', 'Resources'],
      ['ArrowRight', 'Overview'],
      ['End', 'Resources'],
      ['Home', 'Overview'],
    ] as const) {
      await page.keyboard.press(key);
      await page.getByRole('tab', { name: tab, exact: true, selected: true }).waitFor(SOON);
      assert.equal((await focused(page)).name, tab, `${key} leaves the focus on ${tab}`);
    }
    await page.keyboard.press('Tab');
    const after = await focused(page);
    assert.ok(
      !['Homework', 'Discussions', 'Attendance', 'Students', 'Resources'].includes(after.name),
      `Tab leaves the strip, not for the next tab (${after.name})`,
    );

    // Back: the focus returns to the card that opened the class.
    await tabTo(page, /^Go back$/, { backwards: true });
    await page.keyboard.press('Enter');
    await page.getByText('Your classes').waitFor(SOON);
    await focusSettlesOn(page, new RegExp(`^${card.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`));
  },
);
