/*
 * Holds secure storage in a Map for tests, which steer and inspect it through the shared `state`
 * object.
 */
import type { SecureStorage } from './types';

export function createFakeSecureStorage(initial: Record<string, string> = {}) {
  const state = {
    items: new Map<string, string>(Object.entries(initial)),
    /** When set, reads reject with it (a locked device, a broken keychain). */
    failRead: null as Error | null,
    writes: 0,
  };
  return {
    state,
    snapshot: () => Object.fromEntries(state.items),
    async getItem(key: string) {
      if (state.failRead) throw state.failRead;
      return state.items.get(key) ?? null;
    },
    async setItem(key: string, value: string) {
      state.writes += 1;
      state.items.set(key, value);
    },
    async removeItem(key: string) {
      // Counts even when the key is absent, so `writes` is the number of calls, not of changes.
      state.writes += 1;
      state.items.delete(key);
    },
  } satisfies SecureStorage & Record<string, unknown>;
}
