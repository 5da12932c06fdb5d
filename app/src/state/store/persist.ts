import type { Store } from '@reduxjs/toolkit';

import { secureStorage } from '@/platform/secureStorage';
import { authActions } from './authSlice';
import type { RootState } from './rootReducer';
import type { Session } from './types';

/** The one persisted entry. Only `auth` is kept: the lists are fetched again in every run. */
export const PERSIST_KEY = 'root';
const VERSION = 1;

interface Saved {
  v: number;
  auth: Session | null;
}

export function encodeAuth(auth: Session | null): string {
  return JSON.stringify({ v: VERSION, auth } satisfies Saved);
}

/** The saved session, or null when there is none or the entry is not one this version wrote. */
export function decodeAuth(text: string | null): Session | null {
  if (!text) return null;
  try {
    const saved = JSON.parse(text) as Partial<Saved> | null;
    const auth = saved?.v === VERSION ? saved.auth : null;
    if (!auth || typeof auth.token !== 'string' || !auth.token) return null;
    if (!auth.account || typeof auth.account !== 'object' || typeof auth.account.id !== 'string') return null;
    return auth;
  } catch {
    return null;
  }
}

/**
 * Restores the saved session into `store`, then writes `auth` back on every change. Resolves once the
 * restoration is done; until then the application shows only its splash. Writes are chained so that
 * the last state always ends up on disk, however quickly sign-in and sign-out follow each other.
 */
export async function persistAuth(store: Store<RootState>): Promise<void> {
  let restored: Session | null = null;
  try {
    restored = decodeAuth(await secureStorage.getItem(PERSIST_KEY));
  } catch (error) {
    // An unreadable store (a locked keychain) starts the run signed out rather than not at all.
    console.error('Error restoring the session', error);
  }
  // A sign-in that happened while the entry was being read is newer than the entry.
  if (restored && !store.getState().auth) store.dispatch(authActions.login(restored));

  let written = store.getState().auth;
  let queue: Promise<void> = restored === written ? Promise.resolve() : save(written);
  function save(auth: Session | null): Promise<void> {
    return secureStorage.setItem(PERSIST_KEY, encodeAuth(auth)).catch((error) => {
      console.error('Error saving the session', error);
    });
  }
  store.subscribe(() => {
    const auth = store.getState().auth;
    if (auth === written) return;
    written = auth;
    queue = queue.then(() => save(auth));
  });
}
