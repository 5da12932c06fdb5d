import type { DB } from './database';

/**
 * A cheap stamp of the database's contents: it changes whenever a row is written, by this connection
 * (SQLite's count of changed rows, which also counts rolled-back and trigger changes) or by any other
 * connection to the same file (its data version). Values computed from the database and kept with the
 * stamp they were read under are exact as long as the stamp is the same.
 */
export function changeStamp(db: DB): () => string {
  const stamp = db.prepare('SELECT total_changes(), (SELECT data_version FROM pragma_data_version())').raw();
  return () => {
    const [changes, version] = stamp.get() as [number, number];
    return `${changes}:${version}`;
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
