import { AsyncLocalStorage } from 'node:async_hooks';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import Sqlite from 'better-sqlite3';

import { serviceLogger, type Logger } from '../log';
import { checkpointer, type CheckpointOptions } from './checkpointer';
import type { DB, Statement } from './database';
import { changeStamp } from './generation';

interface SqliteTx {
  db: object;
  done: boolean;
  /** How many savepoints are open inside it: each level has its own name. */
  depth: number;
}

/**
 * SQLite on one connection of this process: in a file of `dataDir` (a write-ahead log, checkpointed off the
 * event loop), or in memory without one (tests).
 */
export function sqliteDatabase(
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

  const stamp = changeStamp(raw);
  return {
    engine: 'sqlite',
    prepare: <T>(sql: string) => statement<T>(sql, false),
    async exec(sql) {
      await ready(true);
      raw.exec(sql);
      if (!raw.inTransaction) wrote();
    },
    transaction,
    stamp,
    listsStamp: stamp,
    checkpointsSettled: () => checkpoints?.settled() ?? Promise.resolve(),
    async close() {
      await checkpoints?.close();
      raw.close();
    },
  };
}
