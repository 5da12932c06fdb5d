import { AsyncLocalStorage } from 'node:async_hooks';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import Sqlite from 'better-sqlite3';
import pg from 'pg';

import { serviceLogger, type Logger } from '../log';
import { changeStamp } from './generation';
import { migrations } from './migrations';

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
 * one asynchronous interface. SQL is written once, with `?` or `@name` parameters, in what both engines
 * accept; the few functions SQLite has and PostgreSQL lacks are defined on PostgreSQL (`postgresPrelude`).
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
}

/** Opens the service's database and brings its schema up to date. */
export async function openDatabase(options: DatabaseOptions): Promise<DB> {
  const db = options.url
    ? postgresDatabase(options.url, options.poolSize ?? 10)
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

// ---------------------------------------------------------------------------------------------- SQLite

interface SqliteTx {
  db: object;
  done: boolean;
  /** How many savepoints are open inside it: each level has its own name. */
  depth: number;
}

/** How the log's checkpoints run (tests make them come sooner). */
export interface CheckpointOptions {
  /** Log pages after which writes wait while a checkpoint lets the log start over. */
  restartAtPages?: number;
  /** The shortest time between two checkpoints. */
  pauseMs?: number;
}

/**
 * Pages of log after which the service's own connection checkpoints (SQLite's automatic checkpoint):
 * only should the log outgrow the restarts below, which keep it near `restartAtPages`.
 */
const CHECKPOINT_BACKSTOP_PAGES = 10_000;
const CHECKPOINT_DEFAULTS: Required<CheckpointOptions> = { restartAtPages: 4_000, pauseMs: 100 };

// Plain JavaScript, so that it runs in a worker however the service itself was started.
const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads');
const Sqlite = require(workerData.driver);
const db = new Sqlite(workerData.file);
db.pragma('busy_timeout = 1000');
const checkpoint = db.prepare('PRAGMA wal_checkpoint(PASSIVE)');
parentPort.on('message', (message) => {
  if (message === 'close') {
    db.close();
    parentPort.close();
    return;
  }
  try {
    parentPort.postMessage(checkpoint.get());
  } catch (error) {
    parentPort.postMessage({ error: String(error) });
  }
});
`;

/** What `PRAGMA wal_checkpoint` answers: pages in the log, and how many of them are in the file. */
interface CheckpointResult {
  busy: number;
  log: number;
  checkpointed: number;
}

/**
 * Copies the write-ahead log into the database file from a connection of its own, in a worker thread.
 * A checkpoint writes the pages and waits for the disk twice: done by the service's connection after
 * a commit (SQLite's default, every 1,000 pages), that wait stalls the event loop and every request
 * with it. `wrote` asks for a checkpoint after a write; those asked for while one runs are done by the
 * next one, at most one per `pauseMs`.
 *
 * The log starts over only when a write finds all of it copied, which a checkpoint running beside the
 * writes never achieves while they keep coming. So once the log holds `restartAtPages`, writes wait
 * (`restart`: the event loop goes on, reads are answered) until the transaction under way has ended
 * and a checkpoint has copied the rest; the next write then starts the log over. Should the worker
 * fail, the service's connection checkpoints itself again as before.
 */
function checkpointer(
  raw: Sqlite.Database,
  file: string,
  transactionsEnded: () => Promise<void>,
  options: CheckpointOptions,
  log: Logger,
) {
  const { restartAtPages, pauseMs } = { ...CHECKPOINT_DEFAULTS, ...options };
  raw.pragma(`wal_autocheckpoint = ${CHECKPOINT_BACKSTOP_PAGES}`);
  // When the log starts over, its file is cut back to this size.
  raw.pragma(`journal_size_limit = ${restartAtPages * 4096}`);
  const worker = new Worker(CHECKPOINTER, {
    eval: true,
    workerData: { driver: require.resolve('better-sqlite3'), file },
  });
  // A checkpoint under way or the worker's closing keeps the process alive; an idle worker does not.
  let holds = 0;
  const hold = () => {
    if (holds++ === 0) worker.ref();
  };
  const letGo = () => {
    if (--holds === 0) worker.unref();
  };
  worker.unref();
  let failed = false;
  let answer: ((result: CheckpointResult | null) => void) | null = null;
  const fail = () => {
    if (failed) return;
    failed = true;
    raw.pragma('wal_autocheckpoint = 1000');
    answer?.(null);
  };
  worker.on('message', (result: CheckpointResult | { error: string }) => {
    const resolve = answer;
    answer = null;
    resolve?.('error' in result ? null : result);
  });
  worker.on('error', (error) => {
    log.error({ err: error }, 'The checkpoints of the write-ahead log are back on the service connection');
    fail();
  });
  worker.on('exit', fail);

  const checkpoint = () =>
    failed
      ? Promise.resolve(null)
      : new Promise<CheckpointResult | null>((resolve) => {
          answer = resolve;
          hold();
          worker.postMessage('checkpoint');
        }).finally(letGo);

  let restart: Promise<void> | null = null;
  let wanted = false;
  let running: Promise<void> | null = null;
  const run = async () => {
    while (wanted && !failed) {
      wanted = false;
      const result = await checkpoint();
      if (result && result.log >= restartAtPages) {
        let release!: () => void;
        restart = new Promise<void>((resolve) => (release = resolve));
        try {
          await transactionsEnded();
          await checkpoint();
        } finally {
          restart = null;
          release();
        }
      }
      await new Promise((resolve) => setTimeout(resolve, pauseMs));
    }
  };
  const wrote = () => {
    if (failed) return;
    wanted = true;
    running ??= run().finally(() => {
      running = null;
      if (wanted) wrote();
    });
  };
  return {
    wrote,
    /** While the log starts over: what writes wait for first. */
    restart: () => restart,
    /** Resolves once no checkpoint is running or asked for (tests). */
    settled: async () => {
      while (running) await running;
    },
    async close() {
      if (failed) return;
      failed = true;
      const exited = new Promise((resolve) => worker.once('exit', resolve));
      hold();
      worker.postMessage('close');
      await exited;
      letGo();
    },
  };
}

function sqliteDatabase(
  dataDir: string | null | undefined,
  checkpointOptions: CheckpointOptions = {},
  log: Logger = serviceLogger({ level: 'warn' }),
): DB {
  let raw: Sqlite.Database;
  let checkpoints: ReturnType<typeof checkpointer> | null = null;
  if (dataDir) {
    mkdirSync(dataDir, { recursive: true });
    const file = join(dataDir, 'nookwise.db');
    raw = new Sqlite(file);
    raw.pragma('journal_mode = WAL');
    // WAL with NORMAL keeps every commit durable against a crash of the process, losing at most the last
    // transactions on a power cut, at a fraction of the cost of FULL.
    raw.pragma('synchronous = NORMAL');
    // A restart of the log waits for the transaction under way, as statements outside it do.
    checkpoints = checkpointer(raw, file, () => ready(false), checkpointOptions, log);
  } else {
    raw = new Sqlite(':memory:');
  }
  const wrote = checkpoints ? checkpoints.wrote : () => undefined;
  const restart = checkpoints ? checkpoints.restart : () => null;
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');

  // One connection: while a transaction is open, statements from outside it wait for it to end, so that
  // they neither see its uncommitted rows nor land inside it.
  const context = new AsyncLocalStorage<SqliteTx>();
  const self = {};
  let open: { done: Promise<void> } | null = null;
  let queue: Promise<void> = Promise.resolve();
  const inside = (): SqliteTx | undefined => {
    const tx = context.getStore();
    return tx && tx.db === self && !tx.done ? tx : undefined;
  };
  /** Waits for the transaction under way (unless this is inside it) and, for a write, while the log starts over. */
  const ready = async (write: boolean) => {
    if (inside()) return;
    for (;;) {
      while (open) await open.done;
      const held = write ? restart() : null;
      if (!held) return;
      await held;
    }
  };

  const cache = new Map<string, Sqlite.Statement>();
  const compiled = (sql: string, pluck: boolean) => {
    const key = pluck ? `p:${sql}` : sql;
    let statement = cache.get(key);
    if (!statement) {
      statement = raw.prepare(sql);
      if (pluck) statement.pluck();
      cache.set(key, statement);
    }
    return statement;
  };

  const statement = <T>(sql: string, pluck: boolean): Statement<T> => {
    const s = compiled(sql, pluck);
    // A write outside a transaction commits by itself.
    const committed = () => {
      if (!s.readonly && !raw.inTransaction) wrote();
    };
    return {
      async get(...params) {
        if (open || restart()) await ready(!s.readonly);
        const row = s.get(...params) as T | undefined;
        committed();
        return row;
      },
      async all(...params) {
        if (open || restart()) await ready(!s.readonly);
        const rows = s.all(...params) as T[];
        committed();
        return rows;
      },
      async run(...params) {
        if (open || restart()) await ready(!s.readonly);
        const { changes } = s.run(...params);
        committed();
        return { changes };
      },
      pluck: <V>() => statement<V>(sql, true),
    };
  };

  // The statements that open and close transactions are prepared once too: compiling them again for
  // every create (each its own savepoint) cost more than the create's own statements.
  const runControl = (sql: string) => void compiled(sql, false).run();
  const transaction = async <T>(fn: () => Promise<T>): Promise<T> => {
    const outer = inside();
    if (outer) {
      // Nested transactions run one inside another, so a name per level is unique among the open ones.
      outer.depth += 1;
      const name = `sp${outer.depth}`;
      runControl(`SAVEPOINT ${name}`);
      try {
        const result = await fn();
        runControl(`RELEASE ${name}`);
        return result;
      } catch (error) {
        runControl(`ROLLBACK TO ${name}`);
        runControl(`RELEASE ${name}`);
        throw error;
      } finally {
        outer.depth -= 1;
      }
    }
    // Transactions queue behind each other; statements outside them wait while one is open.
    let release!: () => void;
    const previous = queue;
    const done = new Promise<void>((resolve) => (release = resolve));
    queue = previous.then(() => done);
    await previous;
    await ready(true);
    open = { done };
    const tx: SqliteTx = { db: self, done: false, depth: 0 };
    try {
      runControl('BEGIN');
      try {
        const result = await context.run(tx, fn);
        runControl('COMMIT');
        wrote();
        return result;
      } catch (error) {
        if (raw.inTransaction) runControl('ROLLBACK');
        throw error;
      }
    } finally {
      tx.done = true;
      open = null;
      release();
    }
  };

  return {
    engine: 'sqlite',
    prepare: <T>(sql: string) => statement<T>(sql, false),
    async exec(sql) {
      await ready(true);
      raw.exec(sql);
      if (!raw.inTransaction) wrote();
    },
    transaction,
    stamp: changeStamp(raw),
    checkpointsSettled: () => checkpoints?.settled() ?? Promise.resolve(),
    async close() {
      await checkpoints?.close();
      raw.close();
    },
  };
}

// ------------------------------------------------------------------------------------------ PostgreSQL

/**
 * What the service's SQL takes from SQLite and PostgreSQL lacks, defined on PostgreSQL with SQLite's
 * meaning: `json_quote` (a value as JSON text, 'null' for NULL) and `instr` (1-based position, 0 when
 * absent). Both are plain SQL functions, which PostgreSQL inlines into the statements using them.
 */
const postgresPrelude = `
  CREATE OR REPLACE FUNCTION json_quote(anyelement) RETURNS text
    LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$ SELECT COALESCE(to_json($1)::text, 'null') $$;
  CREATE OR REPLACE FUNCTION instr(text, text) RETURNS integer
    LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$ SELECT strpos($1, $2) $$;
`;

/** SQLSTATEs of a transaction refused for a conflict with a concurrent one: run it again. */
/** Type ids of BIGINT and NUMERIC. */
const INT8 = 20;
const NUMERIC = 1700;

const RETRYABLE = new Set(['40001', '40P01']);
const MAX_ATTEMPTS = 20;

/** Whether an error is PostgreSQL refusing a transaction for a conflict: running it again may succeed. */
export function isRetryable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && RETRYABLE.has(code);
}

interface PostgresTx {
  pool: pg.Pool;
  client: pg.PoolClient;
  done: boolean;
  /** Set when a statement met a conflict, even if the function caught it: the transaction runs again. */
  conflicted: boolean;
}

/** `?` and `@name` parameters as PostgreSQL's `$n`, outside quoted text; the names in `$n` order. */
function toPostgres(sql: string): { text: string; names: string[] | null } {
  let text = '';
  let position = 0;
  const names: string[] = [];
  let named = false;
  for (let i = 0; i < sql.length; i += 1) {
    const ch = sql[i];
    if (ch === "'" || ch === '"') {
      const end = sql.indexOf(ch, i + 1);
      const stop = end < 0 ? sql.length : end;
      text += sql.slice(i, stop + 1);
      i = stop;
    } else if (ch === '?') {
      position += 1;
      text += `$${position}`;
    } else if (ch === '@' && /[A-Za-z_]/.test(sql[i + 1] ?? '')) {
      named = true;
      let j = i + 1;
      while (j < sql.length && /[A-Za-z0-9_]/.test(sql[j])) j += 1;
      const name = sql.slice(i + 1, j);
      let index = names.indexOf(name);
      if (index < 0) index = names.push(name) - 1;
      text += `$${index + 1}`;
      i = j - 1;
    } else {
      text += ch;
    }
  }
  return { text, names: named ? names : null };
}

function postgresDatabase(url: string, poolSize: number): DB {
  const parsers = pg.types;
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary'): unknown => {
        // BIGINT columns hold times in milliseconds and counts: well within a double.
        if (oid === INT8 || oid === NUMERIC) return Number;
        return parsers.getTypeParser(oid, format ?? 'text') as unknown;
      }) as typeof parsers.getTypeParser,
    },
  });
  // A connection the server ends while idle in the pool must not take the process down.
  pool.on('error', () => undefined);

  const context = new AsyncLocalStorage<PostgresTx>();
  const current = (): PostgresTx | undefined => {
    const tx = context.getStore();
    return tx && tx.pool === pool && !tx.done ? tx : undefined;
  };
  const runner = (): pg.Pool | pg.PoolClient => current()?.client ?? pool;

  const statement = <T>(sql: string, pluck: boolean): Statement<T> => {
    const { text, names } = toPostgres(sql);
    const name = `s${createHash('sha1').update(text).digest('hex').slice(0, 20)}`;
    const values = (params: Params): Param[] => {
      if (!names) return params as Param[];
      const byName = (params[0] ?? {}) as Record<string, Param>;
      return names.map((n) => byName[n] ?? null);
    };
    const query = async (params: Params) => {
      const tx = current();
      try {
        return await (tx?.client ?? pool).query<Record<string, unknown>>({
          name,
          text,
          values: values(params),
          rowMode: pluck ? 'array' : undefined,
        } as pg.QueryConfig);
      } catch (error) {
        if (tx && isRetryable(error)) tx.conflicted = true;
        throw error;
      }
    };
    const shape = (row: unknown) => (pluck ? (row as unknown[])[0] : row) as T;
    return {
      async get(...params) {
        const result = await query(params);
        return result.rows.length ? shape(result.rows[0]) : undefined;
      },
      async all(...params) {
        const result = await query(params);
        return pluck ? result.rows.map(shape) : (result.rows as T[]);
      },
      async run(...params) {
        const result = await query(params);
        return { changes: result.rowCount ?? 0 };
      },
      pluck: <V>() => statement<V>(sql, true),
    };
  };

  let savepoints = 0;
  const transaction = async <T>(fn: () => Promise<T>, options: TransactionOptions = {}): Promise<T> => {
    const outer = current();
    if (outer) {
      const name = `sp${(savepoints += 1)}`;
      await outer.client.query(`SAVEPOINT ${name}`);
      try {
        const result = await fn();
        await outer.client.query(`RELEASE SAVEPOINT ${name}`);
        return result;
      } catch (error) {
        await outer.client.query(`ROLLBACK TO SAVEPOINT ${name}`);
        throw error;
      }
    }
    const client = await pool.connect();
    try {
      for (let attempt = 1; ; attempt += 1) {
        const tx: PostgresTx = { pool, client, done: false, conflicted: false };
        try {
          await client.query(
            options.rowLocks ? 'BEGIN ISOLATION LEVEL READ COMMITTED' : 'BEGIN ISOLATION LEVEL SERIALIZABLE',
          );
          const result = await context.run(tx, fn);
          if (tx.conflicted)
            throw Object.assign(new Error('conflict caught inside the transaction'), { code: '40001' });
          await client.query('COMMIT');
          return result;
        } catch (error) {
          await client.query('ROLLBACK').catch(() => undefined);
          if (!(isRetryable(error) || tx.conflicted) || attempt >= MAX_ATTEMPTS) throw error;
          // Back off a little, at random, so that the conflicting transactions stop meeting.
          await new Promise((resolve) => setTimeout(resolve, Math.random() * 2 ** Math.min(attempt, 6)));
        } finally {
          tx.done = true;
        }
      }
    } finally {
      client.release();
    }
  };

  return {
    engine: 'postgres',
    prepare: <T>(sql: string) => statement<T>(sql, false),
    async exec(sql) {
      await runner().query(sql);
    },
    transaction,
    stamp: null,
    async close() {
      await pool.end();
    },
  };
}

// ------------------------------------------------------------------------------------------ Migrations

async function migrate(db: DB): Promise<void> {
  if (db.engine === 'postgres') {
    // Instances starting together take turns: the first applies what is missing, the others find it done.
    await db.transaction(async () => {
      await db.exec('SELECT pg_advisory_xact_lock(20260001)');
      await db.exec(postgresPrelude);
      await applyMigrations(db);
    });
    return;
  }
  await applyMigrations(db);
}

async function applyMigrations(db: DB): Promise<void> {
  await db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL)',
  );
  const applied = new Set(await db.prepare<number>('SELECT id FROM schema_migrations').pluck<number>().all());
  const record = db.prepare('INSERT INTO schema_migrations (id, name, applied_at) VALUES (?, ?, ?)');
  for (const migration of migrations) {
    if (applied.has(migration.id)) continue;
    await db.transaction(async () => {
      await db.exec(migration.sql);
      await migration.run?.(db);
      await record.run(migration.id, migration.name, Date.now());
    });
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
