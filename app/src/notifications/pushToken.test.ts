/*
 * These tests run the permission check against platform fakes and a local HTTP server, and compare
 * what reaches the service, the store and analytics. The token the account already has is set
 * through signedIn, while the device's token comes from the push fake, and whether the two differ
 * decides if a request is sent. A token is stored in the account only after the service accepts
 * it, so the failure tests look at both the requests and nToken. The last group checks that event
 * recording contains analytics errors.
 */
import { waitFor } from '@testing-library/react-native';

import { expectErrorLogs } from '@test/console';
import { startLoopback, type Loopback } from '@test/loopback';
import { aSession } from '@test/fixtures';
import { makeStore } from '@test/store';
import type { AppStore } from '@/state/store';
import { fakes } from '@/platform/testing';
import { recordEvent, requestUserPermission } from './index';
import { UPDATES_CHANNEL } from './pushToken';

describe('requestUserPermission', () => {
  let server: Loopback;
  let store: AppStore;

  beforeAll(async () => {
    server = await startLoopback();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Empties the array in place, since the server is shared by the whole group and earlier
    // requests would otherwise be counted again.
    server.requests.length = 0;
    // Set before each test so that the 500 answer of the failure test does not carry over.
    server.on('PUT /accounts/me/notification-token', { status: 200, body: {} });
  });

  // The argument is the token the service is taken to know already; null counts as none, so the
  // check then sends whatever the device reports.
  const signedIn = (nToken: string | null) => {
    store = makeStore({ auth: aSession({ nToken }) }, { baseUrl: server.baseUrl });
  };
  const sentTokens = () =>
    server.requests
      .filter((request) => request.url === '/accounts/me/notification-token')
      .map((request) => JSON.parse(request.body).token);
  const nToken = () => store.getState().auth?.account.nToken;

  test.each([
    ['authorized', true],
    ['provisional', true],
    ['denied', false],
    ['not-determined', false],
  ] as const)(
    'an answer of %s allows notifications: %s, and the channel is created either way',
    async (answer, allowed) => {
      // Equal to the device's token, so these cases exercise permission and channel without a
      // registration request.
      signedIn('push-token-1');
      fakes().pushMessages.state.permission = answer;
      await expect(requestUserPermission()).resolves.toBe(allowed);
      expect(fakes().analytics.state.entries).toContainEqual({ kind: 'channel', channel: UPDATES_CHANNEL });
      expect(fakes().pushMessages.state.channels).toEqual([UPDATES_CHANNEL]);
    },
  );

  it('returns false and does nothing more when the request fails', async () => {
    signedIn('old');
    // The rejection is caught in the first step, before the channel, the refresh subscription and
    // the token are touched.
    fakes().pushMessages.state.permissionError = new Error('no permission service');
    await expect(requestUserPermission()).resolves.toBe(false);
    expect(sentTokens()).toEqual([]);
    expect(fakes().analytics.state.entries).toEqual([]);
    expect(fakes().pushMessages.state.channels).toEqual([]);
  });

  it('does not send a token equal to nToken again', async () => {
    signedIn('push-token-1');
    await requestUserPermission();
    expect(sentTokens()).toEqual([]);
    expect(fakes().analytics.state.pushTokens).toEqual([]);
  });

  it('sends a changed token, stores it in nToken and hands it to analytics on Android', async () => {
    signedIn('old-token');
    await requestUserPermission();
    expect(sentTokens()).toEqual(['push-token-1']);
    expect(nToken()).toBe('push-token-1');
    expect(fakes().analytics.state.pushTokens).toEqual(['push-token-1']);

    // Refreshes are registered for the rest of the run, through one subscription however often asked.
    await requestUserPermission();
    // A second subscription would send "push-token-2" twice, which the exact list below would
    // reveal. The refresh handler is not awaited by its caller, hence the wait for nToken.
    fakes().pushMessages.refreshToken('push-token-2');
    await waitFor(() => expect(nToken()).toBe('push-token-2'));
    expect(sentTokens()).toEqual(['push-token-1', 'push-token-2']);
  });

  it('on iOS sends and stores the token but does not hand it to analytics', async () => {
    fakes().device.setPlatform('ios');
    signedIn(null);
    await requestUserPermission();
    expect(sentTokens()).toEqual(['push-token-1']);
    expect(nToken()).toBe('push-token-1');
    expect(fakes().analytics.state.pushTokens).toEqual([]);
  });

  it('sends the empty text for a device without a token, and hands nothing to analytics', async () => {
    signedIn('old-token');
    // A null token becomes the empty text, which differs from "old-token" and is therefore sent.
    // Being empty, it also fails the condition for the analytics call.
    fakes().pushMessages.state.token = null;
    await requestUserPermission();
    expect(sentTokens()).toEqual(['']);
    expect(nToken()).toBe('');
    expect(fakes().analytics.state.pushTokens).toEqual([]);
  });

  it('only logs a failed registration and keeps the old nToken, so the next check tries again', async () => {
    signedIn('old-token');
    server.on('PUT /accounts/me/notification-token', { status: 500, body: { message: 'down' } });
    const errors = expectErrorLogs();
    // The result reports the permission alone, so it stays true although the registration failed.
    await expect(requestUserPermission()).resolves.toBe(true);
    expect(nToken()).toBe('old-token');
    expect(errors).toEqual([['Error updating the notification token', expect.anything()]]);
    // The push token must not appear in the logged arguments.
    expect(JSON.stringify(errors)).not.toContain('push-token-1');

    server.on('PUT /accounts/me/notification-token', { status: 200, body: {} });
    // Because nToken is still "old-token", the comparison differs again and the token is resent.
    await requestUserPermission();
    expect(nToken()).toBe('push-token-1');
  });
});

describe('recordEvent', () => {
  it('hands the event to analytics, and a failing analytics service never reaches the screen', () => {
    recordEvent('view_screen_homework', { classId: 'c1' });
    expect(fakes().analytics.events()).toEqual([
      { name: 'view_screen_homework', properties: { classId: 'c1' } },
    ]);

    // Throws synchronously, so recordEvent itself has to catch it for the caller to be unaffected.
    fakes().analytics.recordEvent = () => {
      throw new Error('analytics down');
    };
    const errors = expectErrorLogs();
    expect(() => recordEvent('click_joinLiveClass')).not.toThrow();
    expect(errors.map((call) => call[0])).toEqual(['Error recording an analytics event']);
  });
});
