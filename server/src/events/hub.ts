import {
  LIVE_CLOSE,
  LIVE_LIMITS,
  LIVE_UPDATES_PATH,
  type LiveClientMessage,
  type LiveServerMessage,
} from '@nookwise/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';

import type { SessionStore } from '../auth/sessions';
import type { Context } from '../context';
import { devOnlyFromThisMachine } from '../http/devGuard';
import { failure } from '../http/errors';
import { onMembershipChange } from '../meetings/membership';
import type { CommittedEvent, EventBus } from './bus';

/**
 * How often each instance marks its sockets as still open, pings them and reads their sessions again
 * (sign-outs through another instance, expiry). A socket not marked for `LOOKING_MS` no longer counts
 * as someone looking: its instance is gone.
 */
export const LIVE_HEARTBEAT_MS = 30_000;
export const LOOKING_MS = 2 * LIVE_HEARTBEAT_MS + 15_000;
/** Sockets of one client address that may wait for their hello at once. */
const HELLO_WAITING_PER_ADDRESS = 10;
const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\]):\d{1,5}$/;

interface Listener {
  id: string;
  socket: WebSocket;
  token: string;
  accountId: string;
  alive: boolean;
}

export interface LiveHub {
  /** The accounts of the given ones with a live-update socket open on any instance. */
  looking(accountIds: string[]): Promise<Set<string>>;
  /** Sockets open on this instance (tests and the bench). */
  readonly size: number;
  routes: (app: FastifyInstance) => Promise<void>;
  close(): Promise<void>;
}

/**
 * The live-update socket (see the contract's liveUpdates.ts): authenticated by the hello's session
 * token, then told of every committed event of the classes its account belongs to. The session is read
 * again at every event sent (kept in memory between writes, so this costs no query) and at each
 * heartbeat; a socket whose session ended is closed with the reason.
 */
export function liveHub(deps: {
  ctx: Context;
  sessions: SessionStore;
  bus: EventBus;
  instanceId: string;
}): LiveHub {
  const { ctx, sessions, bus, instanceId } = deps;
  const { db } = ctx;
  const byAccount = new Map<string, Set<Listener>>();
  const all = new Set<WebSocket>();
  let count = 0;
  let closing = false;
  const q = {
    open: db.prepare('INSERT INTO live_sockets (id, account_id, instance_id, seen_at) VALUES (?, ?, ?, ?)'),
    shut: db.prepare('DELETE FROM live_sockets WHERE id = ?'),
    mark: db.prepare('UPDATE live_sockets SET seen_at = ? WHERE instance_id = ?'),
    forget: db.prepare('DELETE FROM live_sockets WHERE instance_id = ? OR seen_at < ?'),
    looking: db
      .prepare<string>('SELECT DISTINCT account_id FROM live_sockets WHERE account_id = ? AND seen_at >= ?')
      .pluck<string>(),
  };
  const failed = (what: string) => (error: unknown) =>
    ctx.log.error({ err: error }, `Live updates: ${what} failed`);

  const send = (socket: WebSocket, message: LiveServerMessage) => {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
  };
  const signOut = (listener: Listener) => {
    listener.socket.close(LIVE_CLOSE.signedOut, 'UNAUTHORIZED');
  };
  /** Whether the listener's session still belongs to its account; closes it when not. */
  const stillSignedIn = async (listener: Listener) => {
    const account = await sessions.accountOf(listener.token);
    if (account?.id === listener.accountId) return true;
    signOut(listener);
    return false;
  };

  const deliver = async (event: CommittedEvent) => {
    const message: LiveServerMessage = { type: 'changed', classId: event.classId, records: event.records };
    for (const accountId of event.audience) {
      const listeners = byAccount.get(accountId);
      if (!listeners) continue;
      for (const listener of [...listeners]) {
        if (await stillSignedIn(listener)) send(listener.socket, message);
      }
    }
  };
  const stopEvents = bus.subscribe((event) => void deliver(event).catch(failed('sending an event')));
  const stopNotices = onMembershipChange((notice) => {
    if (!('sessionToken' in notice)) return;
    for (const listeners of byAccount.values())
      for (const listener of listeners) if (listener.token === notice.sessionToken) signOut(listener);
  });

  const heartbeat = setInterval(() => {
    const now = ctx.clock.now();
    if (count > 0) q.mark.run(now, instanceId).catch(failed('marking the sockets'));
    for (const listeners of byAccount.values())
      for (const listener of listeners) {
        if (!listener.alive) {
          listener.socket.terminate();
          continue;
        }
        listener.alive = false;
        listener.socket.ping();
        stillSignedIn(listener).catch(failed('reading a session'));
      }
  }, LIVE_HEARTBEAT_MS);
  heartbeat.unref();

  const waiting = new Map<string, number>();

  function accept(socket: WebSocket, address: string) {
    const early = waiting.get(address) ?? 0;
    if (early >= HELLO_WAITING_PER_ADDRESS) {
      socket.close(LIVE_CLOSE.busy, 'too many sockets waiting');
      return;
    }
    waiting.set(address, early + 1);
    let counted = true;
    const stopWaiting = () => {
      if (!counted) return;
      counted = false;
      const left = (waiting.get(address) ?? 1) - 1;
      if (left > 0) waiting.set(address, left);
      else waiting.delete(address);
    };
    all.add(socket);
    let state: 'waiting' | 'admitting' | 'in' | 'out' = 'waiting';
    let listener: Listener | null = null;
    const helloTimer = setTimeout(() => socket.close(LIVE_CLOSE.violation, 'no hello'), LIVE_LIMITS.helloMs);

    const admit = async (token: string) => {
      const account = await sessions.accountOf(token);
      if (state !== 'admitting') return;
      if (!account) {
        state = 'out';
        socket.close(LIVE_CLOSE.signedOut, 'UNAUTHORIZED');
        return;
      }
      const me: Listener = { id: ctx.newId(), socket, token, accountId: account.id, alive: true };
      await q.open.run(me.id, me.accountId, instanceId, ctx.clock.now());
      if (state !== 'admitting') {
        await q.shut.run(me.id);
        return;
      }
      listener = me;
      state = 'in';
      count += 1;
      const set = byAccount.get(me.accountId) ?? new Set<Listener>();
      set.add(me);
      byAccount.set(me.accountId, set);
      send(socket, { type: 'ready' });
    };

    socket.on('message', (data, isBinary) => {
      if (state !== 'waiting') return;
      const text = isBinary ? null : textOf(data);
      const message = text && text.length <= LIVE_LIMITS.messageBytes ? helloOf(text) : null;
      if (!message) {
        state = 'out';
        socket.close(LIVE_CLOSE.violation, 'hello first');
        return;
      }
      clearTimeout(helloTimer);
      stopWaiting();
      state = 'admitting';
      admit(message.token).catch((error: unknown) => {
        failed('admitting a socket')(error);
        state = 'out';
        socket.close(1011, 'failed');
      });
    });
    socket.on('pong', () => {
      if (listener) listener.alive = true;
    });
    socket.on('close', () => {
      clearTimeout(helloTimer);
      stopWaiting();
      all.delete(socket);
      state = 'out';
      const gone = listener;
      listener = null;
      if (!gone) return;
      count -= 1;
      const set = byAccount.get(gone.accountId);
      set?.delete(gone);
      if (set && set.size === 0) byAccount.delete(gone.accountId);
      if (!closing) q.shut.run(gone.id).catch(failed('closing a socket'));
    });
    socket.on('error', () => undefined);
  }

  /** Browsers send the page's origin; outside development only the service's own may open the socket. */
  const allowedOrigin = (request: FastifyRequest): boolean => {
    const origin = request.headers.origin;
    if (!origin) return true;
    if (ctx.publicOrigin && origin === ctx.publicOrigin) return true;
    if (!ctx.development) return false;
    const host = request.headers.host;
    return LOOPBACK_ORIGIN.test(origin) || (!!host && origin === `${request.protocol}://${host}`);
  };

  return {
    async looking(accountIds) {
      const since = ctx.clock.now() - LOOKING_MS;
      const found = new Set<string>();
      for (const id of new Set(accountIds)) for (const hit of await q.looking.all(id, since)) found.add(hit);
      return found;
    },
    get size() {
      return count;
    },
    async routes(app) {
      app.get(
        LIVE_UPDATES_PATH,
        {
          websocket: true,
          preValidation: async (request: FastifyRequest, reply: FastifyReply) => {
            if (!allowedOrigin(request)) {
              return reply.code(403).send(failure('This origin may not open live updates', 'FORBIDDEN'));
            }
          },
        },
        (socket, request) => accept(socket, request.ip),
      );
    },
    async close() {
      closing = true;
      clearInterval(heartbeat);
      stopEvents();
      stopNotices();
      for (const socket of all) socket.terminate();
      byAccount.clear();
      count = 0;
      // Also the rows of instances that died without closing theirs.
      await q.forget.run(instanceId, ctx.clock.now() - LOOKING_MS).catch(failed('forgetting the sockets'));
    },
  };
}

/**
 * Development only, under /dev: whether the service counts an account as looking (a live-update socket
 * open). A socket's close reaches the service a moment after the browser closed the page, and a
 * journey about a closed page waits for that before it changes anything.
 */
export async function devLiveRoutes(app: FastifyInstance, deps: { live: LiveHub }) {
  app.addHook('onRequest', devOnlyFromThisMachine);
  app.get<{ Querystring: { accountId: string } }>(
    '/live-updates/looking',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['accountId'],
          properties: { accountId: { type: 'string', minLength: 1, maxLength: 64 } },
        },
      },
    },
    async (request) => ({
      looking: (await deps.live.looking([request.query.accountId])).has(request.query.accountId),
    }),
  );
}

function helloOf(text: string): LiveClientMessage | null {
  try {
    const message = JSON.parse(text) as Partial<LiveClientMessage> | null;
    if (
      message &&
      message.type === 'hello' &&
      typeof message.token === 'string' &&
      message.token.length > 0 &&
      message.token.length <= LIVE_LIMITS.tokenLength
    )
      return { type: 'hello', token: message.token };
  } catch {
    // Not JSON: a violation like any other malformed hello.
  }
  return null;
}

/** A text frame's payload as ws hands it over (one buffer, or fragments). */
function textOf(data: Buffer | ArrayBuffer | Buffer[]): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data as ArrayBuffer).toString('utf8');
}
