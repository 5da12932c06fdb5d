/*
 * Checks that `persistAuth` brings a saved session into a new Store and then writes the session's
 * changes back. The tests seed or read the fake secure storage under `PERSIST_KEY` and await
 * `persistAuth` before dispatching, because its subscription starts only after the restore.
 */
import { expectErrorLogs } from '@test/console';
import { aSession } from '@test/fixtures';
import { fakes } from '@/platform/testing';
import { authActions, CLEAR_SESSION, createAppStore, setClasses } from '.';
import { decodeAuth, encodeAuth, persistAuth, PERSIST_KEY } from './persist';

const saved = () => fakes().secureStorage.state.items.get(PERSIST_KEY);
/**
 * A zero timer runs after the promise callbacks already queued, which gives the chained writes
 * their turn before a test looks at the storage.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('persistence of the session', () => {
  it('restores the saved session and nothing else', async () => {
    const session = aSession();
    fakes().secureStorage.state.items.set(PERSIST_KEY, encodeAuth(session));
    const store = createAppStore();
    await persistAuth(store);
    // The api branch carries its own bookkeeping, so only its queries are checked; the other
    // branches are compared exactly.
    const { api, ...branches } = store.getState();
    expect(branches).toEqual({ auth: session, classes: null, homeworks: null, tmp: {} });
    expect(api.queries).toEqual({});
  });

  it('writes every change of the session, including the sign-out, and only those', async () => {
    const store = createAppStore();
    await persistAuth(store);
    store.dispatch(authActions.login(aSession()));
    // Dispatched without waiting for the login's write, so the entry must end with the later
    // state, the one holding 'p1'.
    store.dispatch(authActions.updateAccount({ imageId: 'p1' }));
    await settle();
    expect(decodeAuth(saved() ?? null)?.account.imageId).toBe('p1');
    const writes = fakes().secureStorage.state.writes;
    // This replaces the classes branch but leaves the `auth` reference as it was, so the
    // subscriber returns before it queues a write.
    store.dispatch(setClasses([]));
    await settle();
    expect(fakes().secureStorage.state.writes).toBe(writes);
    store.dispatch(CLEAR_SESSION());
    await settle();
    // A sign-out overwrites the entry with a null session; the key itself stays.
    expect(saved()).toBe(encodeAuth(null));
  });

  // The rows stop at different checks in `decodeAuth`: the parse throws, 99 is not version 1, the
  // token is empty, the account is absent.
  test.each([
    ['not JSON', '{oops'],
    ['another version', JSON.stringify({ v: 99, auth: aSession() })],
    ['a session without a token', JSON.stringify({ v: 1, auth: { token: '', account: { id: 'a' } } })],
    ['a session without an account', JSON.stringify({ v: 1, auth: { token: 't' } })],
  ])('starts signed out from an entry that is %s', async (_case, text) => {
    fakes().secureStorage.state.items.set(PERSIST_KEY, text);
    const store = createAppStore();
    await persistAuth(store);
    expect(store.getState().auth).toBeNull();
  });

  it('starts signed out when the secure store cannot be read', async () => {
    const errors = expectErrorLogs();
    fakes().secureStorage.state.failRead = new Error('locked');
    const store = createAppStore();
    await expect(persistAuth(store)).resolves.toBeUndefined();
    expect(store.getState().auth).toBeNull();
    expect(errors.map((call) => call[0])).toEqual(['Error restoring the session']);
  });
});
