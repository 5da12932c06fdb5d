/*
 * Signs a teacher in with a one-time code, reloads the page and expects the class list instead of
 * the sign-up screen. It then looks into the browser's storage from inside the page: one record in
 * IndexedDB, and no mention of a token in local or session storage.
 */
import assert from 'node:assert/strict';

import { journey } from '../harness';

const TEACHER = '+919000000001';

journey(
  'a signed-in teacher stays signed in across a reload, with the token kept out of plain storage',
  async (world) => {
    const { page, baseUrl } = world;
    await world.reset('teacher-with-class');
    await page.goto(baseUrl);
    await page.getByText('Sign up with mobile number').click();
    // The field takes the number without its country code: cutting three characters leaves
    // 9000000001.
    await page.getByLabel('Mobile number').fill(TEACHER.slice(3));
    // Taken before the click, so that the code read below is one sent for this request.
    const asked = Date.now();
    await page.getByText('PROCEED').click();
    const otp = await world.readOtp(TEACHER, { after: asked });
    await page.getByText('Enter the four digit OTP sent to').waitFor();
    for (const [index, digit] of [...otp].entries())
      await page.getByLabel(`One-time password ${index + 1}`).fill(digit);
    await page.getByText('Algebra').first().waitFor({ timeout: 20_000 });

    await page.reload();
    await page.getByText('Algebra').first().waitFor({ timeout: 20_000 });
    assert.equal(await page.getByText('Sign up with mobile number').count(), 0);

    const stored = await page.evaluate(async () => {
      // Spreading copies keys as well as values, so a telling key name would fail the check too.
      const plain = JSON.stringify({ ...window.localStorage }) + JSON.stringify({ ...window.sessionStorage });
      const records = await new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('nookwise-secure');
        open.onerror = () => reject(open.error ?? new Error('the database did not open'));
        open.onsuccess = () => {
          const count = open.result.transaction('records').objectStore('records').count();
          count.onsuccess = () => resolve(count.result);
        };
      });
      return { plain, records };
    });
    assert.equal(stored.records, 1);
    assert.doesNotMatch(stored.plain, /token|Bearer/i);
  },
);
