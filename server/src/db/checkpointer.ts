import { Worker } from 'node:worker_threads';

import type Sqlite from 'better-sqlite3';

import type { Logger } from '../log';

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
export function checkpointer(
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
