import { AsyncLocalStorage } from 'node:async_hooks';
import { createHash } from 'node:crypto';

import pg from 'pg';

import type { Logger } from '../log';
import { changeFeed, LIST_TABLES, LISTS_CHANNEL, type ChangeFeedOptions } from './changeFeed';
import type { DB, Param, Params, Statement, TransactionOptions } from './database';
import { toPostgres } from './params';

/**
 * What the service's SQL takes from SQLite and PostgreSQL lacks, defined on PostgreSQL with SQLite's
 * meaning: `instr` (1-based position, 0 when absent), a plain SQL function, which PostgreSQL inlines
 * into the statements using it.
 */
export const postgresPrelude = `
  CREATE OR REPLACE FUNCTION instr(text, text) RETURNS integer
    LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$ SELECT strpos($1, $2) $$;
`;

/** Type ids of BIGINT and NUMERIC. */
const INT8 = 20;
const NUMERIC = 1700;

/** SQLSTATEs of a transaction refused for a conflict with a concurrent one: run it again. */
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
  /** Set by the first statement that may have changed what the class lists show. */
  changedLists: boolean;
}

/**
 * Whether a statement may change what the class lists show: anything but a plain read (a SELECT or
 * WITH naming no writing command) that names one of their tables. Rows of theirs change only through
 * statements naming them or through their own foreign keys' cascades, which start from one of them. A
 * read that merely mentions a command (`FOR UPDATE`) counts, which costs no more than a dropped list.
 */
export function changesLists(sql: string): boolean {
  const reads = /^\s*(SELECT|WITH)\b/i.test(sql) && !/\b(INSERT|UPDATE|DELETE|MERGE|TRUNCATE)\b/i.test(sql);
  return !reads && LIST_TABLES.test(sql);
}

export interface PostgresOptions {
  /** The listening connection of the class lists' notifications. */
  listen?: ChangeFeedOptions;
  log?: Logger;
}

/** PostgreSQL through a pool of `poolSize` connections; a transaction holds one of them until it ends. */
export function postgresDatabase(url: string, poolSize: number, options: PostgresOptions = {}): DB {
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
  const lists = changeFeed(url, LISTS_CHANNEL, { log: options.log, ...options.listen });

  const context = new AsyncLocalStorage<PostgresTx>();
  const current = (): PostgresTx | undefined => {
    const tx = context.getStore();
    return tx && tx.pool === pool && !tx.done ? tx : undefined;
  };
  const runner = (): pg.Pool | pg.PoolClient => current()?.client ?? pool;

  const statement = <T>(sql: string, pluck: boolean): Statement<T> => {
    const { text, names } = toPostgres(sql);
    const changes = changesLists(text);
    const name = `s${createHash('sha1').update(text).digest('hex').slice(0, 20)}`;
    const values = (params: Params): Param[] => {
      if (!names) return params as Param[];
      const byName = (params[0] ?? {}) as Record<string, Param>;
      return names.map((n) => byName[n] ?? null);
    };
    const query = async (params: Params) => {
      const tx = current();
      if (tx && changes) tx.changedLists = true;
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
      } finally {
        // A write of its own: what this instance kept is dropped before the caller goes on.
        if (!tx && changes) lists.moved();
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
        const tx: PostgresTx = { pool, client, done: false, conflicted: false, changedLists: false };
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
          // Committed or rolled back, the transaction is over: a value read from now on sees its end.
          if (tx.changedLists) lists.moved();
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
      const tx = current();
      const changes = changesLists(sql);
      if (tx && changes) tx.changedLists = true;
      try {
        await runner().query(sql);
      } finally {
        if (!tx && changes) lists.moved();
      }
    },
    transaction,
    stamp: null,
    // Inside a transaction a read may see what is not committed yet: nothing read there is kept.
    listsStamp: () => (current() ? null : lists.stamp()),
    listsFeed: lists,
    async close() {
      await lists.close();
      await pool.end();
    },
  };
}
