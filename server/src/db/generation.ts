import type { DB } from './database';

/** How long a write by another connection to the same file may go unnoticed by `changeStamp`. */
export const OTHER_WRITERS_SEEN_WITHIN_MS = 100;

/**
 * A cheap stamp of the database's contents: it changes whenever a row is written by this connection
 * (SQLite's count of changed rows, which also counts rolled-back and trigger changes; a fraction of a
 * microsecond to read) and, within `OTHER_WRITERS_SEEN_WITHIN_MS`, when any other connection to the
 * same file commits (its data version, which costs a read transaction and so is read at most that
 * often). Values computed from the database and kept with the stamp they were read under are exact
 * while the stamp stays the same.
 */
export function changeStamp(db: DB, now: () => number = () => performance.now()): () => string {
  const changes = db.prepare('SELECT total_changes()').pluck();
  const dataVersion = db.prepare('PRAGMA data_version').pluck();
  let version = dataVersion.get() as number;
  let versionReadAt = now();
  return () => {
    const at = now();
    if (at - versionReadAt >= OTHER_WRITERS_SEEN_WITHIN_MS) {
      version = dataVersion.get() as number;
      versionReadAt = at;
    }
    return `${changes.get() as number}:${version}`;
  };
}

/**
 * A small cache of values derived from the database, dropped whole when the stamp moves. Reads far
 * outnumber writes in this service (class lists, session checks), so most reads between two writes
 * are answered from memory.
 */
export function stampedCache<V>(stamp: () => string, limit = 10_000) {
  let at = '';
  const values = new Map<string, V>();
  return {
    get(key: string, compute: () => V): V {
      const now = stamp();
      if (now !== at) {
        values.clear();
        at = now;
      }
      const known = values.get(key);
      if (known !== undefined) return known;
      // `compute` only reads: a value it returns belongs to the stamp just read.
      const value = compute();
      if (values.size >= limit) values.clear();
      values.set(key, value);
      return value;
    },
  };
}
