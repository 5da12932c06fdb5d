/*
 * Keeps key-value items in one in-memory Map that the storage methods, `state` and `snapshot` all
 * share, so a test can seed it and read back what code wrote.
 */
import type { KeyValueStorage } from './types';

export function createFakeKeyValueStorage(initial: Record<string, string> = {}) {
  const state = { items: new Map<string, string>(Object.entries(initial)) };
  return {
    state,
    /** The stored items as a plain object, for assertions. */
    snapshot: () => Object.fromEntries(state.items),
    async getItem(key: string) {
      // A stored empty string comes back as '', since `??` turns only a missing key into null.
      return state.items.get(key) ?? null;
    },
    async setItem(key: string, value: string) {
      state.items.set(key, value);
    },
    async removeItem(key: string) {
      state.items.delete(key);
    },
  } satisfies KeyValueStorage & Record<string, unknown>;
}
