/*
 * Checks that logging out clears the session in the store at once and ends it on the service in
 * the background. A shared helper presses the button against a loopback server that gives a chosen
 * reply, checks the request, and returns the store so that a test can look at it afterwards.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { aSession } from '@test/fixtures';
import { loopbackForEachTest } from '@test/loopback';
import { renderScreen } from '@test/render';
import { makeStore } from '@test/store';
import { AccountScreen } from './AccountScreen';

const server = loopbackForEachTest();

async function logOutWith(reply: Parameters<typeof server.on>[1]) {
  server.on('DELETE /auth/session', reply);
  server.on('GET /accounts/me/notification-settings', { body: {} });
  const session = aSession();
  const store = makeStore({ auth: session }, { baseUrl: server.baseUrl });
  renderScreen('main', AccountScreen, { store });
  fireEvent.press(await screen.findByRole('button', { name: 'Log out' }));
  // Signed out at once, without waiting for the service.
  expect(store.getState().auth).toBeNull();
  // The tab's own read of the notification settings aside.
  const ended = () => server.requests.filter((request) => request.method === 'DELETE');
  // The request leaves after the store is cleared, so it has to be waited for.
  await waitFor(() => expect(ended()).toHaveLength(1));
  // The store no longer holds the token here, so the header proves it was kept for this call.
  expect(ended()[0]).toMatchObject({
    method: 'DELETE',
    url: '/auth/session',
    headers: { authorization: `Bearer ${session.token}` },
  });
  return store;
}

describe('Log out', () => {
  it('ends the session on the service with the token it had', async () => {
    await logOutWith({ status: 204 });
  });

  it.each([
    ['a failure of the service', { status: 500, body: { message: 'down', code: 'INTERNAL' } }],
    ['a lost connection', { destroy: true }],
  ])('stays signed out after %s, which is only logged', async (_, reply) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = await logOutWith(reply);
    // The failure comes back later than the request is seen, hence a second wait.
    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith('Ending the session on the service failed', expect.anything()),
    );
    // Read again after the failure was handled, which must not bring the session back.
    expect(store.getState().auth).toBeNull();
    warn.mockRestore();
  });
});
