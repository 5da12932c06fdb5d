import type { DB } from '../db/database';

export interface RateWindow {
  n: number;
  latest: number | null;
  oldest: number | null;
}

/**
 * Sliding-window counters kept in the database, so that limits hold across restarts of the service and
 * across its instances. A bucket names what is counted ("otp-send:+91...", "join-miss:<account>"). A check
 * and the event it lets through belong in one transaction (see `db.transaction`), so that two instances
 * cannot both let the last allowed event through.
 */
export function rateCounter(db: DB) {
  const insert = db.prepare('INSERT INTO rate_events (bucket, at) VALUES (?, ?)');
  const count = db.prepare<RateWindow>(
    'SELECT COUNT(*) AS n, MAX(at) AS latest, MIN(at) AS oldest FROM rate_events WHERE bucket = ? AND at > ?',
  );
  const prune = db.prepare('DELETE FROM rate_events WHERE at <= ?');
  const clear = db.prepare('DELETE FROM rate_events WHERE bucket = ?');
  let lastPrune = 0;
  return {
    async record(bucket: string, now: number): Promise<void> {
      await insert.run(bucket, now);
    },
    /** Events of the bucket within the window ending now. */
    async within(bucket: string, now: number, windowMs: number): Promise<RateWindow> {
      return (await count.get(bucket, now - windowMs))!;
    },
    async clear(bucket: string): Promise<void> {
      await clear.run(bucket);
    },
    /** Drops events older than every window in use (one day), at most once a minute. */
    async prune(now: number): Promise<void> {
      if (now - lastPrune < 60_000) return;
      lastPrune = now;
      await prune.run(now - 24 * 60 * 60 * 1000);
    },
  };
}

export type RateCounter = ReturnType<typeof rateCounter>;
