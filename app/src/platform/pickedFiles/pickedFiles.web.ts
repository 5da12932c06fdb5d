import { idbRequest as request, pageDatabase } from '../indexedDb';
import type { PickedFiles } from './types';

const DB_NAME = 'nookwise-picked-files';
const FILES = 'files';

const database = pageDatabase(DB_NAME, (db) => db.createObjectStore(FILES));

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
