import type { PickedFiles } from './types';

const DB_NAME = 'nookwise-picked-files';
const FILES = 'files';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('the storage request failed'));
  });
}

let databasePromise: Promise<IDBDatabase> | null = null;
function database(): Promise<IDBDatabase> {
  databasePromise ??= new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(FILES);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error ?? new Error('the storage could not be opened'));
    open.onblocked = () => reject(new Error('picked files are blocked by another tab'));
  }).catch((error) => {
    databasePromise = null;
    throw error;
  });
  return databasePromise;
}

async function inFiles<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>) {
  const db = await database();
  return request(work(db.transaction(FILES, mode).objectStore(FILES)));
}

// One object address per kept file and page, so that retries do not pile up addresses.
const opened = new Map<string, string>();

/** The picked bytes as a Blob in IndexedDB, which keeps them across reloads. */
export const pickedFilesImpl = {
  async keep(uri) {
    const response = await fetch(uri);
    if (!response.ok) throw new Error(`cannot read the picked file (${response.status})`);
    const blob = await response.blob();
    const handle = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
    await inFiles('readwrite', (store) => store.put(blob, handle));
    // This page still has the picked address; it reads the same bytes.
    opened.set(handle, uri);
    return handle;
  },
  async open(handle) {
    const known = opened.get(handle);
    if (known) return known;
    const blob = await inFiles<Blob | undefined>(
      'readonly',
      (store) => store.get(handle) as IDBRequest<Blob | undefined>,
    );
    if (!(blob instanceof Blob)) return null;
    const uri = URL.createObjectURL(blob);
    opened.set(handle, uri);
    return uri;
  },
  async discard(handle) {
    await inFiles('readwrite', (store) => store.delete(handle));
  },
} satisfies PickedFiles;
