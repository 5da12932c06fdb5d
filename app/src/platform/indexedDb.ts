/**
 * The page's own IndexedDB databases (kept files, the secure store, recordings in progress): each is
 * opened once, when first used, and opened again after a failed opening.
 */

/** A request's result, or its failure. */
export function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('the storage request failed'));
  });
}

/**
 * The database `name` at version 1, its stores made by `createStores` on its first opening. An older
 * version held open by another tab refuses the opening rather than waiting for that tab.
 */
export function pageDatabase(
  name: string,
  createStores: (db: IDBDatabase) => void,
): () => Promise<IDBDatabase> {
  let opening: Promise<IDBDatabase> | null = null;
  return () => {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(name, 1);
      open.onupgradeneeded = () => createStores(open.result);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('the storage could not be opened'));
      open.onblocked = () => reject(new Error(`${name} is blocked by another tab`));
    }).catch((error: unknown) => {
      opening = null;
      throw error;
    });
    return opening;
  };
}
