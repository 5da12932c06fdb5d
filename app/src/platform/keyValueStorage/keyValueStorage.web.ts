import type { KeyValueStorage } from './types';

const PREFIX = 'nookwise.';

// Storage can be switched off (private windows, blocked cookies); the values kept here are only
// conveniences, so such a browser simply starts as on a first run.
function storage(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.localStorage : null;
  } catch {
    return null;
  }
}

export const keyValueStorageImpl = {
  async getItem(key: string) {
    try {
      return storage()?.getItem(PREFIX + key) ?? null;
    } catch {
      return null;
    }
  },
  async setItem(key: string, value: string) {
    try {
      storage()?.setItem(PREFIX + key, value);
    } catch {
      // Quota or a blocked store: the value is lost with the page, as documented above.
    }
  },
  async removeItem(key: string) {
    try {
      storage()?.removeItem(PREFIX + key);
    } catch {
      // As above.
    }
  },
} satisfies KeyValueStorage;
