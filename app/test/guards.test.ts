/*
 * Checks the test setup itself: requests without a loopback service are refused and reported,
 * served ones pass, and error logs count as problems unless announced. Each test provokes problems
 * and then collects them with `takeProblems()`, which also empties the list; anything left there
 * would fail the test when it ends.
 */
import { settings } from '@/config';
import { getAccount } from '@/services/accounts';
import { expectErrorLogs, takeProblems } from './console';
import { startLoopback } from './loopback';

describe('the guards of every test', () => {
  it('a request to an address no loopback service of the test serves is refused and reported', async () => {
    // The client is bound to the application's default address, which `npm start` serves.
    await expect(getAccount()).rejects.toMatchObject({ code: expect.any(String) });
    await expect(fetch(`${settings.API_BASE_URL}/accounts/me`)).rejects.toThrow(
      'No loopback service for this test',
    );
    const problems = takeProblems();
    // One report for each refused request, the client's first and the direct `fetch` second, even
    // though both rejections were caught.
    expect(problems).toHaveLength(2);
    expect(problems[1]).toBe(`No loopback service for this test: GET ${settings.API_BASE_URL}/accounts/me`);
  });

  it('a loopback service of the test is reached', async () => {
    const server = await startLoopback(() => ({ body: { ok: true } }));
    try {
      const reply = await fetch(`${server.baseUrl}/ping`);
      expect(await reply.json()).toEqual({ ok: true });
    } finally {
      await server.close();
    }
    expect(takeProblems()).toEqual([]);
  });

  it('an error log is reported unless the test announced it', () => {
    console.error('Error unannounced', new Error('x'));
    expect(takeProblems()).toEqual([expect.stringMatching(/^Error unannounced Error: x/)]);
    // Announcing covers only the logs that follow, so the unannounced case has to come first.
    const logs = expectErrorLogs();
    console.error('Error setting up crashlytics', 'down');
    expect(logs).toEqual([['Error setting up crashlytics', 'down']]);
    expect(takeProblems()).toEqual([]);
  });
});
