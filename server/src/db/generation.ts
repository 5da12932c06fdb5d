import type Sqlite from 'better-sqlite3';

/** How long a write by another connection to the same file may go unnoticed by `changeStamp`. */
export const OTHER_WRITERS_SEEN_WITHIN_MS = 100;

/**
 * A cheap stamp of a SQLite database's contents: it changes whenever a row is written by this connection
 * (SQLite's count of changed rows, which also counts rolled-back and trigger changes; a fraction of a
 * microsecond to read) and, within `OTHER_WRITERS_SEEN_WITHIN_MS`, when any other connection to the
 * same file commits (its data version, which costs a read transaction and so is read at most that
 * often). Values computed from the database and kept with the stamp they were read under are exact
 * while the stamp stays the same.
 */
export function changeStamp(db: Sqlite.Database, now: () => number = () => performance.now()): () => string {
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
 * A small cache of values derived from the database, dropped whole when the database's stamp moves.
 * Reads far outnumber writes in this service (class lists, session checks), so most reads between two
 * writes are answered from memory. Without a stamp, or while it is null (PostgreSQL without a way to
 * hear the other instances' writes), nothing is kept and every read goes to the database.
 */
export function stampedCache<V>(stamp: (() => string | null) | null, limit = 10_000) {
  let at = '';
  const values = new Map<string, V>();
  return {
    async get(key: string, compute: () => Promise<V>): Promise<V> {
      const before = stamp?.() ?? null;
      if (before === null) return compute();
      if (before !== at) {
        values.clear();
        at = before;
      }
      const known = values.get(key);
      if (known !== undefined) return known;
      // `compute` only reads. A value is kept only when nothing was written while it was read: then it
      // belongs to the stamp read before it.
      const value = await compute();
      if (stamp?.() === before && at === before) {
        if (values.size >= limit) values.clear();
        values.set(key, value);
      }
      return value;
    },
  };
}
