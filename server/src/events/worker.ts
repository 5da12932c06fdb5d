import { createHash } from 'node:crypto';

import type { PushPayload } from '@nookwise/contract';

import type { Context } from '../context';
import type { EventBus } from './bus';
import type { LiveHub } from './hub';
import type { PushIntent } from './outbox';
import { PUSH_REQUEST_TIMEOUT_MS, type PushProvider } from './providers';
import { notificationSettingsData } from './settings';

export interface PushWorkerOptions {
  /** How often the outbox is read when no event announces itself (retries, other instances' misses). */
  pollMs?: number;
  /** The first retry's wait; each further one doubles it, up to `maxBackoffMs`. */
  backoffMs?: number;
  maxBackoffMs?: number;
  /** Attempts before a delivery is given up. */
  maxAttempts?: number;
}

/**
 * A delivery taken by an instance is its own for this long: longer than a request to a provider may take,
 * so that a second instance takes it only when the first died meanwhile.
 */
export const DELIVERY_CLAIM_MS = 3 * PUSH_REQUEST_TIMEOUT_MS;
/** Sent and given-up notifications are kept this long, then removed with their events. */
const KEEP_EVENTS_MS = 7 * 24 * 60 * 60 * 1000;
const BATCH = 20;

export interface PushWorker {
  /** Runs one round now (tests). */
  runOnce(): Promise<void>;
  close(): Promise<void>;
}

interface DeliveryRow {
  event_id: string;
  token_hash: string;
  token: string;
  account_id: string;
  attempts: number;
  push: string;
}

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');

/**
 * Delivers the events' notifications. Two steps, each claimed in its own short transaction so that any
 * number of instances share the work: an event's notification is fanned out to the devices of the
 * recipients who want it and are not looking (one row a device, whatever the number of rounds or
 * instances), then each device's row is claimed for `DELIVERY_CLAIM_MS`, sent, and marked. On
 * PostgreSQL the claims skip the rows another instance holds (FOR UPDATE SKIP LOCKED); SQLite has one
 * writer and one worker. A crash between a claim and its mark sends that one notification again when
 * the claim runs out: the price of never losing one.
 */
export function pushWorker(deps: {
  ctx: Context;
  bus: EventBus;
  hub: LiveHub;
  providers: PushProvider[];
  options?: PushWorkerOptions;
}): PushWorker {
  const { ctx, bus, hub, providers } = deps;
  const { db, log } = ctx;
  const pollMs = deps.options?.pollMs ?? 1_000;
  const backoffMs = deps.options?.backoffMs ?? 2_000;
  const maxBackoffMs = deps.options?.maxBackoffMs ?? 10 * 60_000;
  const maxAttempts = deps.options?.maxAttempts ?? 8;
  const settings = notificationSettingsData(db);
  const skipLocked = db.engine === 'postgres' ? ' FOR UPDATE SKIP LOCKED' : '';
  const q = {
    pendingEvents: db.prepare<{ id: string; push: string }>(
      `SELECT id, push FROM events WHERE push_pending = 1 ORDER BY id LIMIT ${BATCH}${skipLocked}`,
    ),
    fannedOut: db.prepare('UPDATE events SET push_pending = 0 WHERE id = ?'),
    tokenOf: db.prepare<string | null>('SELECT n_token FROM accounts WHERE id = ?').pluck<string | null>(),
    addDelivery: db.prepare(
      `INSERT INTO push_deliveries (event_id, token_hash, token, account_id, state, attempts, next_at)
       VALUES (?, ?, ?, ?, 'pending', 0, ?) ON CONFLICT DO NOTHING`,
    ),
    due: db.prepare<Omit<DeliveryRow, 'push'>>(
      `SELECT event_id, token_hash, token, account_id, attempts FROM push_deliveries
       WHERE state = 'pending' AND next_at <= ? ORDER BY next_at LIMIT ${BATCH}${skipLocked}`,
    ),
    claim: db.prepare(
      'UPDATE push_deliveries SET attempts = attempts + 1, next_at = ? WHERE event_id = ? AND token_hash = ?',
    ),
    pushOf: db.prepare<string>('SELECT push FROM events WHERE id = ?').pluck<string>(),
    mark: db.prepare(
      'UPDATE push_deliveries SET state = ?, sent_at = ?, next_at = ? WHERE event_id = ? AND token_hash = ?',
    ),
    dropToken: db.prepare('UPDATE accounts SET n_token = NULL WHERE id = ? AND n_token = ?'),
    prune: db.prepare('DELETE FROM events WHERE created_at < ? AND push_pending = 0'),
  };

  const accepts = (token: string) => providers.some((p) => p.accepts(token));

  /** Turns waiting notifications into one delivery a device, in one transaction. */
  const fanOut = async (): Promise<number> =>
    db.transaction(
      async () => {
        const events = await q.pendingEvents.all();
        const now = ctx.clock.now();
        for (const event of events) {
          const intent = JSON.parse(event.push) as PushIntent;
          const looking = await hub.looking(intent.to);
          for (const accountId of intent.to) {
            if (looking.has(accountId)) continue;
            if (!(await settings.wants(accountId, intent.topic))) continue;
            const token = await q.tokenOf.get(accountId);
            if (!token || !accepts(token)) continue;
            await q.addDelivery.run(event.id, hashOf(token), token, accountId, now);
          }
          await q.fannedOut.run(event.id);
        }
        return events.length;
      },
      { rowLocks: true },
    );

  /** Claims the deliveries due, so that no other round or instance sends them meanwhile. */
  const claim = async (): Promise<DeliveryRow[]> =>
    db.transaction(
      async () => {
        const now = ctx.clock.now();
        const rows = await q.due.all(now);
        const claimed: DeliveryRow[] = [];
        for (const row of rows) {
          await q.claim.run(now + DELIVERY_CLAIM_MS, row.event_id, row.token_hash);
          const push = await q.pushOf.get(row.event_id);
          if (push) claimed.push({ ...row, attempts: row.attempts + 1, push });
        }
        return claimed;
      },
      { rowLocks: true },
    );

  const deliver = async (row: DeliveryRow) => {
    const intent = JSON.parse(row.push) as PushIntent;
    const payload: PushPayload = { title: intent.title, body: intent.body, path: intent.path };
    const provider = providers.find((p) => p.accepts(row.token));
    const outcome = provider ? await provider.send(row.token, payload) : ({ kind: 'gone' } as const);
    const now = ctx.clock.now();
    const where = [row.event_id, row.token_hash] as const;
    switch (outcome.kind) {
      case 'sent':
        await q.mark.run('sent', now, now, ...where);
        return;
      case 'gone':
        await db.transaction(async () => {
          await q.mark.run('gone', null, now, ...where);
          // Only while the account still has this token: a newer one registered meanwhile stays.
          await q.dropToken.run(row.account_id, row.token);
        });
        log.info({ event: row.event_id, provider: provider?.name }, 'Push: a device token is gone; dropped');
        return;
      case 'refused':
        await q.mark.run('failed', null, now, ...where);
        log.warn({ event: row.event_id, provider: provider?.name, reason: outcome.reason }, 'Push: refused');
        return;
      case 'retry': {
        if (row.attempts >= maxAttempts) {
          await q.mark.run('failed', null, now, ...where);
          log.warn(
            { event: row.event_id, provider: provider?.name, reason: outcome.reason },
            'Push: given up after retries',
          );
          return;
        }
        const wait = Math.max(
          outcome.retryAfterMs ?? 0,
          Math.min(maxBackoffMs, backoffMs * 2 ** (row.attempts - 1)),
        );
        await q.mark.run('pending', null, now + wait, ...where);
        return;
      }
    }
  };

  let prunedAt = 0;
  const round = async () => {
    while ((await fanOut()) === BATCH);
    for (;;) {
      const claimed = await claim();
      await Promise.all(
        claimed.map((row) =>
          deliver(row).catch((error: unknown) =>
            log.error({ err: error, event: row.event_id }, 'Push: a delivery failed'),
          ),
        ),
      );
      if (claimed.length < BATCH) break;
    }
    const now = ctx.clock.now();
    if (now - prunedAt > 60 * 60_000) {
      prunedAt = now;
      await q.prune.run(now - KEEP_EVENTS_MS);
    }
  };

  // One round at a time in this process; a wake during a round asks for another after it.
  let running: Promise<void> | null = null;
  let again = false;
  let closed = false;
  const run = (): Promise<void> => {
    if (closed) return Promise.resolve();
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      do {
        again = false;
        await round().catch((error: unknown) => {
          if (!closed) log.error({ err: error }, 'Push: a round failed');
        });
      } while (again && !closed);
      running = null;
    })();
    return running;
  };

  const stop = bus.subscribe((event) => {
    if (event.pushPending) void run();
  });
  const timer = setInterval(() => void run(), pollMs);
  timer.unref();
  void run();

  return {
    runOnce: run,
    async close() {
      closed = true;
      clearInterval(timer);
      stop();
      await running;
    },
  };
}
