import type { DB } from '../db/database';

/**
 * Sliding-window counters kept in the database, so that limits hold across restarts of the service.
 * A bucket names what is counted ("otp-send:+91...", "join-miss:<account>").
 */
export function rateCounter(db: DB) {
  const insert = db.prepare('INSERT INTO rate_events (bucket, at) VALUES (?, ?)');
  const count = db.prepare(
    'SELECT COUNT(*) AS n, MAX(at) AS latest, MIN(at) AS oldest FROM rate_events WHERE bucket = ? AND at > ?',
  );
  const prune = db.prepare('DELETE FROM rate_events WHERE at <= ?');
  const clear = db.prepare('DELETE FROM rate_events WHERE bucket = ?');
  let lastPrune = 0;
  return {
    record(bucket: string, now: number) {
      insert.run(bucket, now);
    },
    /** Events of the bucket within the window ending now. */
    within(
      bucket: string,
      now: number,
      windowMs: number,
    ): { n: number; latest: number | null; oldest: number | null } {
      return count.get(bucket, now - windowMs) as { n: number; latest: number | null; oldest: number | null };
    },
    clear(bucket: string) {
      clear.run(bucket);
    },
    /** Drops events older than every window in use (one day), at most once a minute. */
    prune(now: number) {
      if (now - lastPrune < 60_000) return;
      lastPrune = now;
      prune.run(now - 24 * 60 * 60 * 1000);
    },
  };
}

export type RateCounter = ReturnType<typeof rateCounter>;
