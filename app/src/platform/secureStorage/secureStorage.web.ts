import { idbRequest as request, pageDatabase } from '../indexedDb';
import type { SecureStorage } from './types';
import { reportFailure } from '../crashReporter';

/**
 * Browsers have no store for credentials that a page can use. The token is kept out of localStorage:
 * each value is encrypted with AES-GCM under a key generated in the browser as non-extractable, and the
 * key object and the encrypted records sit in IndexedDB.
 *
 * What that protects against: scripts and tools that read localStorage (where nothing of the session
 * is), a copy of the records alone (an export of site data, a look at the storage panel), and the
 * token's bytes showing in clear text in the profile.
 * What it does not protect against: the key is non-extractable only for script; the browser writes it
 * to the profile's files (Chromium keeps it with the IndexedDB data on disk), so whoever can read the
 * profile folder (another program of the user, a backup or a stolen unencrypted disk) can recover the
 * key and decrypt the records. A script running in this origin can ask the key to decrypt like the app
 * does. Against those the service limits the damage: sessions signed in from a browser end after 7 days,
 * and Log out ends the session on the service at once.
 *
 * Where IndexedDB or WebCrypto is missing (an insecure origin, some private windows), the values go to
 * sessionStorage instead: they then live only as long as the tab, so the user signs in again in a new
 * tab, which is the price of not keeping the token in storage that outlives the tab.
 */
const DB_NAME = 'nookwise-secure';
const KEYS = 'keys';
const RECORDS = 'records';
const MASTER = 'master';
const FALLBACK_PREFIX = 'nookwise.secure.';

interface SealedRecord {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

async function inStore<T>(
  name: string,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T>,
) {
  const db = await database();
  return request(work(db.transaction(name, mode).objectStore(name)));
}

const database = pageDatabase(DB_NAME, (db) => {
  db.createObjectStore(KEYS);
  db.createObjectStore(RECORDS);
});

let keyPromise: Promise<CryptoKey> | null = null;
function masterKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const existing = await inStore<CryptoKey | undefined>(
      KEYS,
      'readonly',
      (store) => store.get(MASTER) as IDBRequest<CryptoKey | undefined>,
    );
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // `add` fails when another tab stored its key first; that key is then the one to use.
    try {
      await inStore(KEYS, 'readwrite', (store) => store.add(key, MASTER));
      return key;
    } catch {
      const stored = await inStore<CryptoKey | undefined>(
        KEYS,
        'readonly',
        (store) => store.get(MASTER) as IDBRequest<CryptoKey | undefined>,
      );
      if (!stored) throw new Error('secure storage key is unavailable');
      return stored;
    }
  })().catch((error) => {
    keyPromise = null;
    throw error;
  });
  return keyPromise;
}

function hasEncryptedStore(): boolean {
  return (
    typeof indexedDB !== 'undefined' &&
    typeof crypto !== 'undefined' &&
    typeof crypto.subtle !== 'undefined' &&
    typeof crypto.getRandomValues === 'function'
  );
}

const encrypted = {
  async getItem(name: string): Promise<string | null> {
    const sealed = await inStore<SealedRecord | undefined>(
      RECORDS,
      'readonly',
      (store) => store.get(name) as IDBRequest<SealedRecord | undefined>,
    );
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv },
        await masterKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // A record that no longer opens (the key was cleared with the site data) is of no use to anyone.
      await inStore(RECORDS, 'readwrite', (store) => store.delete(name)).catch(
        reportFailure('A stored record that no longer opens could not be deleted'),
      );
      return null;
    }
  },
  async setItem(name: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await masterKey(),
      new TextEncoder().encode(value),
    );
    await inStore(RECORDS, 'readwrite', (store) => store.put({ iv, data } satisfies SealedRecord, name));
  },
  async removeItem(name: string): Promise<void> {
    await inStore(RECORDS, 'readwrite', (store) => store.delete(name));
  },
};

function session(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.sessionStorage : null;
  } catch {
    return null;
  }
}

const tabOnly = {
  async getItem(name: string) {
    return session()?.getItem(FALLBACK_PREFIX + name) ?? null;
  },
  async setItem(name: string, value: string) {
    session()?.setItem(FALLBACK_PREFIX + name, value);
  },
  async removeItem(name: string) {
    session()?.removeItem(FALLBACK_PREFIX + name);
  },
};

/** The encrypted store when this browser can open it, else the tab's session storage. */
let chosen: Promise<typeof encrypted> | null = null;
function backend(): Promise<typeof encrypted> {
  chosen ??= (async () => {
    if (!hasEncryptedStore()) return tabOnly;
    try {
      await masterKey();
      return encrypted;
    } catch {
      return tabOnly;
    }
  })();
  return chosen;
}

/**
 * Whether this browser has never made the encrypted store here. Nothing can have been saved in it then,
 * so a read need not make it: the first opening creates its tables and generates the key, work a first
 * start would otherwise do before it shows the welcome screen. False where the browser cannot list its
 * databases (the store is then opened as before).
 */
async function neverMade(): Promise<boolean> {
  if (typeof indexedDB === 'undefined' || typeof indexedDB.databases !== 'function') return false;
  try {
    return !(await indexedDB.databases()).some((db) => db.name === DB_NAME);
  } catch {
    return false;
  }
}

export const secureStorageImpl = {
  // Until this page writes, a store never made holds nothing; the tab's session storage may (an earlier
  // page of this tab saved there when the encrypted store could not be made).
  getItem: async (key: string) =>
    !chosen && (await neverMade()) ? tabOnly.getItem(key) : (await backend()).getItem(key),
  setItem: async (key: string, value: string) => (await backend()).setItem(key, value),
  removeItem: async (key: string) => (await backend()).removeItem(key),
} satisfies SecureStorage;
