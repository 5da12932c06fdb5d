import pg from 'pg';

import type { Logger } from '../log';

/**
 * The channel the triggers of the class lists' tables notify (see the migration "class lists'
 * notifications"): a commit that changed a class, its students, its join requests, its live meeting,
 * or the name or picture of an account sends one notification.
 */
export const LISTS_CHANNEL = 'nookwise_lists';

/** The tables those triggers watch, as a statement names them. */
export const LIST_TABLES = /\b(classes|class_students|join_requests|meetings|accounts)\b/i;

export interface ChangeFeedOptions {
  /** Wait before listening again once the connection is lost. */
  reconnectMs?: number;
  /** How often the listening connection is asked whether it is still there. */
  heartbeatMs?: number;
  log?: Logger;
}

/**
 * A stamp of what several instances write to one PostgreSQL database, for values kept in memory: it
 * moves when this instance ends a write (`moved`, called before the write's caller goes on, so nobody
 * reads their own write stale) and when another instance's write is heard on `channel` (PostgreSQL
 * delivers the notification when, and only if, the writing transaction commits).
 *
 * While the listening connection is down or not yet listening nothing is heard, so the stamp is null:
 * keep nothing, read the database. Notifications sent meanwhile are lost, so the stamp moves when the
 * connection is lost and again once it listens, which drops everything kept before.
 */
export function changeFeed(url: string, channel: string, options: ChangeFeedOptions = {}) {
  const reconnectMs = options.reconnectMs ?? 1_000;
  const heartbeatMs = options.heartbeatMs ?? 10_000;
  let generation = 0;
  let hearing = false;
  let client: pg.Client | null = null;
  let closed = false;
  let retry: NodeJS.Timeout | null = null;
  let heartbeat: NodeJS.Timeout | null = null;
  let heard: () => void = () => undefined;
  const listening = new Promise<void>((resolve) => (heard = resolve));

  const connect = async () => {
    // keepAlive: a connection that died without a word (a network cut) is found out by the system too.
    const next = new pg.Client({
      connectionString: url,
      keepAlive: true,
      application_name: 'nookwise lists',
    });
    const lost = () => {
      if (closed || client !== next) return;
      hearing = false;
      generation += 1;
      client = null;
      if (heartbeat) clearInterval(heartbeat);
      heartbeat = null;
      next.end().catch(() => undefined);
      retry = setTimeout(() => void connect(), reconnectMs);
      retry.unref();
    };
    client = next;
    next.on('error', lost);
    next.on('end', lost);
    next.on('notification', (message) => {
      if (message.channel === channel) generation += 1;
    });
    try {
      await next.connect();
      await next.query(`LISTEN ${channel}`);
      if (client !== next) return;
      // What was kept before may have missed a notification while nobody listened.
      generation += 1;
      hearing = true;
      heard();
      heartbeat = setInterval(() => {
        // A reply that does not come within the period counts as a lost connection.
        const late = setTimeout(lost, heartbeatMs);
        next.query('SELECT 1').then(
          () => clearTimeout(late),
          () => {
            clearTimeout(late);
            lost();
          },
        );
      }, heartbeatMs);
      heartbeat.unref();
    } catch (error) {
      if (!closed) options.log?.warn({ err: error }, 'Listening for list changes failed; trying again');
      lost();
    }
  };
  void connect();

  return {
    /** Null while nothing is heard: then nothing may be kept. */
    stamp: (): string | null => (hearing ? String(generation) : null),
    /** This instance has ended a write. */
    moved() {
      generation += 1;
    },
    /** Whether notifications are being heard now. */
    get hearing() {
      return hearing;
    },
    /** The server process of the listening connection, while there is one. */
    get processId(): number | null {
      return hearing ? ((client as unknown as { processID?: number } | null)?.processID ?? null) : null;
    },
    /** Resolves once listening for the first time (or closed). */
    listening,
    async close() {
      closed = true;
      hearing = false;
      heard();
      if (retry) clearTimeout(retry);
      if (heartbeat) clearInterval(heartbeat);
      const last = client;
      client = null;
      await last?.end().catch(() => undefined);
    },
  };
}

export type ChangeFeed = ReturnType<typeof changeFeed>;
