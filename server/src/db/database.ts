import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { migrations } from './migrations';

export type DB = Database.Database;

/** Opens the service's database (a file in `dataDir`, or memory when none) and brings its schema up to date. */
export function openDatabase(dataDir: string | null): DB {
  let db: DB;
  if (dataDir) {
    mkdirSync(dataDir, { recursive: true });
    db = new Database(join(dataDir, 'nookwise.db'));
    db.pragma('journal_mode = WAL');
    // WAL with NORMAL keeps every commit durable against a crash of the process, losing at most the last
    // transactions on a power cut, at a fraction of the cost of FULL.
    db.pragma('synchronous = NORMAL');
  } else {
    db = new Database(':memory:');
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

function migrate(db: DB): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL)',
  );
  const applied = new Set(
    (db.prepare('SELECT id FROM schema_migrations').all() as { id: number }[]).map((row) => row.id),
  );
  const record = db.prepare('INSERT INTO schema_migrations (id, name, applied_at) VALUES (?, ?, ?)');
  for (const migration of migrations) {
    if (applied.has(migration.id)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      migration.run?.(db);
      record.run(migration.id, migration.name, Date.now());
    })();
  }
}

/** The tables that hold data (everything but the migration log), children before parents. */
export const dataTables = [
  'meeting_attendance',
  'meeting_participants',
  'meeting_presence',
  'meetings',
  'submissions',
  'homeworks',
  'resources',
  'posts',
  'join_requests',
  'class_students',
  'classes',
  'uploads',
  'sessions',
  'otps',
  'rate_events',
  'sign_in_locks',
  'accounts',
] as const;

/** Empties every data table (the development reset). */
export function emptyDatabase(db: DB): void {
  db.transaction(() => {
    // Comments point at their posts; clearing children first keeps the foreign keys satisfied.
    db.exec('DELETE FROM posts WHERE parent_id IS NOT NULL');
    for (const table of dataTables) db.exec(`DELETE FROM ${table}`);
  })();
}
