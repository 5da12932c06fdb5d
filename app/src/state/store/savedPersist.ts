import type { Store } from '@reduxjs/toolkit';

import { roleOf } from '@/domain/accounts';
import { keyValueStorage } from '@/platform/keyValueStorage';
import { classesActions } from './classesSlice';
import type { RootState } from './rootReducer';
import { savedActions, savedKey, type SavedState } from './savedSlice';

const VERSION = 1;

/** One entry per account, so that a shared phone never shows one user's classes to another. */
export function savedStorageKey(accountId: string): string {
  return `savedReplies.${accountId}`;
}

function decode(text: string | null): SavedState {
  if (!text) return {};
  try {
    const saved = JSON.parse(text) as { v?: number; replies?: SavedState } | null;
    return saved?.v === VERSION && saved.replies && typeof saved.replies === 'object' ? saved.replies : {};
  } catch {
    return {};
  }
}

/** The saved class list of the signed-in role, if there is one. */
export function savedClassList(state: RootState): unknown[] | null {
  const account = state.auth?.account;
  if (!account) return null;
  const reply = state.saved[savedKey('listClasses', roleOf(account.accountType))];
  return reply && Array.isArray(reply.data) ? reply.data : null;
}

/**
 * Keeps the `saved` branch on the device under the signed-in account: reads it when an account comes
 * (the restored session, a sign-in), writes it back on every change, and deletes it on a sign-out or a
 * profile switch, which both empty the branch. Resolves once the first read is done.
 */
export async function persistSavedReplies(store: Store<RootState>, storage = keyValueStorage): Promise<void> {
  let owner: string | null = null;
  let written: SavedState = store.getState().saved;
  let queue: Promise<void> = Promise.resolve();
  const run = (step: () => Promise<void>) => {
    queue = queue.then(step).catch((error) => {
      console.error('Error keeping the saved replies', error);
    });
    return queue;
  };

  const load = (accountId: string) =>
    run(async () => {
      const replies = decode(await storage.getItem(savedStorageKey(accountId)));
      if (store.getState().auth?.account?.id !== accountId || !Object.keys(replies).length) return;
      store.dispatch(savedActions.restore(replies));
      written = store.getState().saved;
      // The home and the class screens read the class list from the classes branch.
      const list = savedClassList(store.getState());
      if (list && !store.getState().classes) store.dispatch(classesActions.setClasses(list as never));
    });

  const sync = () => {
    const state = store.getState();
    const accountId = state.auth?.account?.id ?? null;
    if (accountId !== owner) {
      const previous = owner;
      owner = accountId;
      written = state.saved;
      if (previous && !accountId) void run(() => storage.removeItem(savedStorageKey(previous)));
      if (accountId) return load(accountId);
      return queue;
    }
    if (!accountId || state.saved === written) return queue;
    written = state.saved;
    const replies = state.saved;
    return run(() =>
      Object.keys(replies).length
        ? storage.setItem(savedStorageKey(accountId), JSON.stringify({ v: VERSION, replies }))
        : storage.removeItem(savedStorageKey(accountId)),
    );
  };

  store.subscribe(() => void sync());
  await sync();
}
