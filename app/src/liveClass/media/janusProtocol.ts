/**
 * The Janus API over a WebSocket, as far as a live class needs it: a session with its keep-alive,
 * plugin handles, requests that Janus answers at once ("success") or later on the handle ("event"
 * after an "ack"), trickled ICE candidates, and the events Janus sends by itself. Every message carries
 * the join token the reference service handed out; Janus refuses anything without one.
 */

/** A session description as Janus carries it. */
export interface Jsep {
  type: string;
  sdp?: string;
}

export interface JanusMessage {
  janus: string;
  transaction?: string;
  session_id?: number;
  sender?: number;
  data?: { id?: number } & Record<string, unknown>;
  error?: { code: number; reason: string };
  plugindata?: { plugin: string; data: Record<string, unknown> };
  jsep?: Jsep;
  reason?: string;
}

export interface PluginReply {
  data: Record<string, unknown>;
  jsep?: Jsep;
}

/** Janus, or its VideoRoom plugin, refused a request. */
export class JanusRefusal extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
    this.name = 'JanusRefusal';
  }
}

interface SocketLike {
  readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
}

export type SocketFactory = (url: string, protocol: string) => SocketLike;

const defaultSocket: SocketFactory = (url, protocol) => new WebSocket(url, protocol) as unknown as SocketLike;

const KEEPALIVE_MS = 25_000;
const REQUEST_TIMEOUT_MS = 15_000;

export interface JanusHandle {
  id: number;
  /** Sends a plugin request; resolves with the plugin's answer, rejects with its error. */
  request(body: Record<string, unknown>, jsep?: Jsep): Promise<PluginReply>;
  /** Fire-and-forget plugin request (e.g. "leave"). */
  post(body: Record<string, unknown>, jsep?: Jsep): void;
  trickle(candidate: { candidate: string; sdpMid: string | null; sdpMLineIndex: number | null } | null): void;
  /** Events Janus sends on this handle without a request of ours. */
  onEvent: ((reply: PluginReply) => void) | null;
  /** Janus hung up the handle's PeerConnection, or detached it. */
  onHangup: ((reason: string) => void) | null;
  detach(): void;
}

export interface JanusSession {
  id: number;
  attach(plugin: string): Promise<JanusHandle>;
  /** The socket closed or the session timed out: every handle is gone. */
  onClosed: ((reason: string) => void) | null;
  close(): void;
}

let counter = 0;
const transactionId = () => `t${Date.now().toString(36)}${(counter += 1).toString(36)}`;

/** Opens a Janus session on `url` (ws:// or wss://) with the given token. */
export function openJanusSession(
  url: string,
  token: string,
  socketFactory: SocketFactory = defaultSocket,
): Promise<JanusSession> {
  const socket = socketFactory(url, 'janus-protocol');
  type Waiter = {
    resolve: (message: JanusMessage) => void;
    reject: (error: Error) => void;
    timer: ReturnType<typeof setTimeout>;
    /** Plugin requests answered after an ack stay waiting for their event. */
    acked: boolean;
  };
  const waiting = new Map<string, Waiter>();
  const handles = new Map<number, JanusHandle>();
  let sessionId = 0;
  let closed = false;
  let keepalive: ReturnType<typeof setInterval> | null = null;

  function send(message: Record<string, unknown>): void {
    if (closed || socket.readyState !== 1) return;
    socket.send(JSON.stringify({ ...message, token, ...(sessionId ? { session_id: sessionId } : {}) }));
  }

  function call(message: Record<string, unknown>): Promise<JanusMessage> {
    return new Promise((resolve, reject) => {
      if (closed) {
        reject(new Error('The room connection is closed'));
        return;
      }
      const transaction = transactionId();
      const timer = setTimeout(() => {
        waiting.delete(transaction);
        reject(new Error('The room server did not answer'));
      }, REQUEST_TIMEOUT_MS);
      waiting.set(transaction, { resolve, reject, timer, acked: false });
      send({ ...message, transaction });
    });
  }

  let session: JanusSession | null = null;

  function shutdown(reason: string): void {
    if (closed) return;
    closed = true;
    if (keepalive) clearInterval(keepalive);
    for (const waiter of waiting.values()) {
      clearTimeout(waiter.timer);
      waiter.reject(new Error('The room connection closed'));
    }
    waiting.clear();
    for (const handle of handles.values()) handle.onHangup?.(reason);
    handles.clear();
    session?.onClosed?.(reason);
  }

  function onMessage(message: JanusMessage): void {
    const waiter = message.transaction ? waiting.get(message.transaction) : undefined;
    if (waiter) {
      if (message.janus === 'ack') {
        waiter.acked = true;
        return;
      }
      waiting.delete(message.transaction!);
      clearTimeout(waiter.timer);
      if (message.janus === 'error' && message.error) {
        waiter.reject(new JanusRefusal(message.error.reason, message.error.code));
      } else {
        waiter.resolve(message);
      }
      return;
    }
    if (message.janus === 'timeout') {
      shutdown('timeout');
      socket.close();
      return;
    }
    const handle = message.sender ? handles.get(message.sender) : undefined;
    if (!handle) return;
    if (message.janus === 'event' && message.plugindata) {
      handle.onEvent?.({ data: message.plugindata.data, jsep: message.jsep });
    } else if (message.janus === 'hangup' || message.janus === 'detached') {
      handle.onHangup?.(message.reason ?? message.janus);
    }
  }

  function makeHandle(id: number): JanusHandle {
    const pluginCall = async (body: Record<string, unknown>, jsep?: Jsep) => {
      const reply = await call({ janus: 'message', handle_id: id, body, ...(jsep ? { jsep } : {}) });
      const data = reply.plugindata?.data ?? {};
      if (typeof data.error_code === 'number')
        throw new JanusRefusal(typeof data.error === 'string' ? data.error : 'refused', data.error_code);
      return { data, jsep: reply.jsep };
    };
    const handle: JanusHandle = {
      id,
      request: pluginCall,
      post(body, jsep) {
        send({
          janus: 'message',
          handle_id: id,
          body,
          transaction: transactionId(),
          ...(jsep ? { jsep } : {}),
        });
      },
      trickle(candidate) {
        send({
          janus: 'trickle',
          handle_id: id,
          transaction: transactionId(),
          candidate: candidate ?? { completed: true },
        });
      },
      onEvent: null,
      onHangup: null,
      detach() {
        if (!handles.delete(id)) return;
        send({ janus: 'detach', handle_id: id, transaction: transactionId() });
      },
    };
    handles.set(id, handle);
    return handle;
  }

  return new Promise((resolve, reject) => {
    socket.onmessage = (event) => {
      let message: JanusMessage;
      try {
        message = JSON.parse(String(event.data)) as JanusMessage;
      } catch {
        return;
      }
      onMessage(message);
    };
    socket.onerror = () => {
      if (!sessionId) reject(new Error('Unable to reach the room server'));
    };
    socket.onclose = () => {
      if (!sessionId) reject(new Error('Unable to reach the room server'));
      shutdown('closed');
    };
    socket.onopen = () => {
      call({ janus: 'create' }).then(
        (reply) => {
          sessionId = reply.data!.id!;
          keepalive = setInterval(
            () => send({ janus: 'keepalive', transaction: transactionId() }),
            KEEPALIVE_MS,
          );
          session = {
            id: sessionId,
            async attach(plugin) {
              const attached = await call({ janus: 'attach', plugin });
              return makeHandle(attached.data!.id!);
            },
            onClosed: null,
            close() {
              if (closed) return;
              send({ janus: 'destroy', transaction: transactionId() });
              shutdown('left');
              socket.close();
            },
          };
          resolve(session);
        },
        (error: Error) => {
          shutdown('refused');
          socket.close();
          reject(error);
        },
      );
    };
  });
}
