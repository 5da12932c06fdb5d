import type { ChangedRecord } from '@nookwise/contract';
import pg from 'pg';

import type { DB } from '../db/database';
import type { Logger } from '../log';

/** An event as its listeners get it, once committed. */
export interface CommittedEvent {
  id: string;
  classId: string;
  kind: string;
  records: ChangedRecord[];
  /** Who belonged to the class (or was concerned) when it changed. */
  audience: string[];
  /** A notification is still to be fanned out to devices. */
  pushPending: boolean;
}

/**
 * Tells every instance of the service of the events committed. Only a hint, never the record: the push
 * worker also polls the outbox, so a hint lost to a dropped connection delays a notification, no more.
 */
export interface EventBus {
  /** Called inside the transaction that wrote the event. */
  announce(id: string): Promise<void>;
  /** Calls `listener` with each committed event; the returned function stops it. */
  subscribe(listener: (event: CommittedEvent) => void): () => void;
  /** Resolves once this instance hears the others (the service waits for it before it listens). */
  listening: Promise<void>;
  close(): Promise<void>;
}

const CHANNEL = 'nookwise_events';
const RECONNECT_MS = 1_000;

interface EventRow {
  id: string;
  class_id: string;
  kind: string;
  records: string;
  audience: string;
  push_pending: number;
}

function readerOf(db: DB) {
  const byId = db.prepare<EventRow>(
    'SELECT id, class_id, kind, records, audience, push_pending FROM events WHERE id = ?',
  );
  return async (id: string): Promise<CommittedEvent | null> => {
    const row = await byId.get(id);
    if (!row) return null;
    return {
      id: row.id,
      classId: row.class_id,
      kind: row.kind,
      records: JSON.parse(row.records) as ChangedRecord[],
      audience: JSON.parse(row.audience) as string[],
      pushPending: row.push_pending === 1,
    };
  };
}

/**
 * Reads the announced events one after another, from a loop started outside any transaction: on SQLite
 * its reads wait for the transaction under way to end and find the event only if it committed.
 */
function delivery(db: DB, log: Logger) {
  const read = readerOf(db);
  const listeners = new Set<(event: CommittedEvent) => void>();
  const pending: string[] = [];
  let wake: (() => void) | null = null;
  let closed = false;
  const loop = async () => {
    while (!closed) {
      if (!pending.length) await new Promise<void>((resolve) => (wake = resolve));
      wake = null;
      for (const id of pending.splice(0)) {
        if (closed) return;
        const event = await read(id).catch((error: unknown) => {
          if (!closed) log.error({ err: error }, 'An event could not be read');
          return null;
        });
        if (event) for (const listener of listeners) listener(event);
      }
    }
  };
  void loop();
  return {
    push(id: string) {
      pending.push(id);
      wake?.();
    },
    subscribe(listener: (event: CommittedEvent) => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    stop() {
      closed = true;
      wake?.();
    },
  };
}

/** One process, one SQLite database: the events are heard where they are written. */
export function localBus(db: DB, log: Logger): EventBus {
  const events = delivery(db, log);
  return {
    announce: async (id) => events.push(id),
    subscribe: (listener) => events.subscribe(listener),
    listening: Promise.resolve(),
    async close() {
      events.stop();
    },
  };
}

/**
 * Several instances on one PostgreSQL database: NOTIFY inside the writing transaction, which PostgreSQL
 * delivers to every listening instance when, and only if, the transaction commits.
 */
export function postgresBus(db: DB, url: string, log: Logger): EventBus {
  const events = delivery(db, log);
  const notify = db.prepare(`SELECT pg_notify('${CHANNEL}', ?)`);
  let client: pg.Client | null = null;
  let closed = false;
  let retry: NodeJS.Timeout | null = null;
  let heard: () => void = () => undefined;
  const listening = new Promise<void>((resolve) => (heard = resolve));

  const connect = async () => {
    const next = new pg.Client({ connectionString: url });
    const again = () => {
      if (closed || client !== next) return;
      client = null;
      next.end().catch(() => undefined);
      retry = setTimeout(() => void connect(), RECONNECT_MS);
      retry.unref();
    };
    client = next;
    next.on('error', again);
    next.on('end', again);
    next.on('notification', (message) => {
      if (message.channel === CHANNEL && message.payload) events.push(message.payload);
    });
    try {
      await next.connect();
      await next.query(`LISTEN ${CHANNEL}`);
      heard();
    } catch (error) {
      if (!closed) log.warn({ err: error }, 'Listening for events failed; trying again');
      again();
    }
  };
  void connect();

  return {
    async announce(id) {
      await notify.run(id);
    },
    subscribe: (listener) => events.subscribe(listener),
    listening,
    async close() {
      closed = true;
      heard();
      if (retry) clearTimeout(retry);
      events.stop();
      const last = client;
      client = null;
      await last?.end().catch(() => undefined);
    },
  };
}
