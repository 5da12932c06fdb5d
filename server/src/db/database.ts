import type { Logger } from '../log';
import type { ChangeFeed, ChangeFeedOptions } from './changeFeed';
import type { CheckpointOptions } from './checkpointer';
import { migrate } from './migrations';
import { postgresDatabase } from './postgres';
import { sqliteDatabase } from './sqlite';

export type { CheckpointOptions } from './checkpointer';
export { isRetryable } from './postgres';

/** A value bound to a statement parameter. Booleans are stored as 0 and 1. */
export type Param = string | number | bigint | Buffer | null;
/** Parameters by position (`?`) or, for a statement written with `@name` parameters, by name. */
export type Params = Param[] | [Record<string, Param>];

export type Engine = 'sqlite' | 'postgres';

/** A statement of the service's SQL, run on whichever engine the database is. */
export interface Statement<T = unknown> {
  get(...params: Params): Promise<T | undefined>;
  all(...params: Params): Promise<T[]>;
  run(...params: Params): Promise<{ changes: number }>;
  /** The same statement answering the first column of its rows instead of the rows. */
  pluck<V = unknown>(): Statement<V>;
}

/**
 * The service's database: SQLite in-process (the embedded default) or PostgreSQL through a pool, behind
 * one asynchronous interface. SQL is written once, with `?` or `@name` parameters (`params.ts`), in what
 * both engines accept; the few functions SQLite has and PostgreSQL lacks are defined on PostgreSQL
 * (`postgresPrelude`).
 *
 * `transaction` runs its function in one transaction: every statement run while it runs, through any
 * statement object, belongs to it (the transaction follows the async context), and a transaction started
 * inside one is a savepoint of it. SQLite has one writer, so its transactions never overlap. On
 * PostgreSQL transactions are serialisable and run again from the start when the database refuses them
 * for a conflict with a concurrent one, so the function must not act outside the database before it
 * returns. A transaction whose rules rest on unique constraints and on the row locks it takes itself
 * (`{ rowLocks: true }`: an UPDATE of the row it guards, first) runs at PostgreSQL's READ COMMITTED
 * instead, where concurrent inserts into the same table do not refuse each other.
 */
export interface DB {
  readonly engine: Engine;
  prepare<T = unknown>(sql: string): Statement<T>;
  /** Runs statements without parameters, several separated by semicolons. */
  exec(sql: string): Promise<void>;
  transaction<T>(fn: () => Promise<T>, options?: TransactionOptions): Promise<T>;
  /**
   * A cheap stamp of the contents, moving with every write (see `changeStamp`); null when other processes
   * write too and nothing in this one can tell, so values read from the database must not be kept.
   */
  readonly stamp: (() => string) | null;
  /**
   * A stamp of the rows the class lists are made of (classes, their students and join requests, live
   * meetings, accounts' names and pictures), moving with every write to them by any instance: on SQLite
   * `stamp`; on PostgreSQL this instance's writes and the notifications of every commit that changed
   * them (`changeFeed.ts`). Null for as long as nothing read may be kept: inside a transaction, and on
   * PostgreSQL while the notifications cannot be heard.
   */
  readonly listsStamp: () => string | null;
  /** PostgreSQL: the listening connection behind `listsStamp`. */
  readonly listsFeed?: ChangeFeed;
  /** SQLite in a file: resolves once the checkpoints of the log asked for so far are done. */
  checkpointsSettled?(): Promise<void>;
  close(): Promise<void>;
}

export interface TransactionOptions {
  /** The function serialises itself with row locks and unique constraints (see `DB`). */
  rowLocks?: boolean;
}

export interface DatabaseOptions {
  /** PostgreSQL connection string; when set the service runs on PostgreSQL. */
  url?: string | null;
  /** Folder of the SQLite file; none keeps SQLite in memory (tests). */
  dataDir?: string | null;
  /** Connections of the PostgreSQL pool. */
  poolSize?: number;
  /** SQLite in a file: how the log's checkpoints run. */
  checkpoints?: CheckpointOptions;
  /** Where the database's own troubles are reported. */
  log?: Logger;
  /** PostgreSQL: the listening connection of the class lists' notifications. */
  listen?: ChangeFeedOptions;
}

/** Opens the service's database and brings its schema up to date. */
export async function openDatabase(options: DatabaseOptions): Promise<DB> {
  const db = options.url
    ? postgresDatabase(options.url, options.poolSize ?? 10, { log: options.log, listen: options.listen })
    : sqliteDatabase(options.dataDir, options.checkpoints, options.log);
  try {
    await migrate(db);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}

/** The engine a connection string selects: PostgreSQL for postgres:// and postgresql:// addresses. */
export function engineOf(url: string | null | undefined): Engine {
  if (!url) return 'sqlite';
  if (/^postgres(ql)?:\/\//.test(url)) return 'postgres';
  throw new Error('DATABASE_URL must be a postgres:// or postgresql:// address');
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
  'dev_sms',
] as const;

/** Empties every data table (the development reset). */
export async function emptyDatabase(db: DB): Promise<void> {
  await db.transaction(async () => {
    // Comments point at their posts; clearing children first keeps the foreign keys satisfied.
    await db.exec('DELETE FROM posts WHERE parent_id IS NOT NULL');
    for (const table of dataTables) await db.exec(`DELETE FROM ${table}`);
  });
}
