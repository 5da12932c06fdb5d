import type { SocketConnection, SocketHandlers, Sockets } from './types';

/** A socket the test plays the service's side of. */
export interface FakeSocket {
  url: string;
  /** The frames the application sent, decoded. */
  sent: unknown[];
  /** Set once the application closed it. */
  closedWith: { code?: number; reason?: string } | null;
  /** The service accepts the connection. */
  accept(): void;
  /** The service sends one message. */
  receive(message: unknown): void;
  /** The connection ends from the service's side or the network's. */
  drop(code?: number, reason?: string): void;
}

/** Sockets that open nothing: each `open` is recorded for the test to answer. */
export function createFakeSockets() {
  const opened: FakeSocket[] = [];
  return {
    opened,
    /** The socket opened last. */
    latest(): FakeSocket | undefined {
      return opened[opened.length - 1];
    },
    /** The sockets the application has not closed and the service has not dropped. */
    live(): FakeSocket[] {
      return opened.filter((socket) => socket.closedWith === null && !dropped.has(socket));
    },
    open(url: string, handlers: SocketHandlers): SocketConnection {
      let ended = false;
      const socket: FakeSocket = {
        url,
        sent: [],
        closedWith: null,
        accept: () => {
          if (!ended) handlers.onOpen();
        },
        receive: (message) => {
          if (!ended) handlers.onMessage(typeof message === 'string' ? message : JSON.stringify(message));
        },
        drop: (code = 1006, reason = '') => {
          if (ended) return;
          ended = true;
          dropped.add(socket);
          handlers.onClose(code, reason);
        },
      };
      opened.push(socket);
      return {
        send: (text) => {
          if (!ended) socket.sent.push(JSON.parse(text) as unknown);
        },
        close: (code, reason) => {
          if (ended) return;
          ended = true;
          socket.closedWith = { code, reason };
        },
      };
    },
  } satisfies Sockets & Record<string, unknown>;
}

const dropped = new WeakSet<FakeSocket>();
