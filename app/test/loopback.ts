/**
 * A real HTTP server on 127.0.0.1 for tests of the service client: each test states the replies, the
 * server records the requests it received. Most suites want a fresh one per test: `loopbackForEachTest()`.
 * One started by hand is stopped in `afterEach`/`afterAll` with `close()`.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { serveOrigin } from './network';

export interface ReceivedRequest {
  method: string;
  /** Path and query as sent, without the base address. */
  url: string;
  headers: IncomingHttpHeaders;
  /** The raw body text ('' when none). */
  body: string;
}

export interface Reply {
  status?: number;
  /** Sent as JSON unless it is a string; leave out for a reply without a body. */
  body?: unknown;
  /** Headers sent with the reply, over the JSON content type (a file's type and name). */
  headers?: Record<string, string>;
  /** Drops the connection instead of replying (a network failure). */
  destroy?: boolean;
}

export type Handler = (request: ReceivedRequest) => Reply | Promise<Reply>;

export interface Loopback {
  /** The server's address with the `/api` prefix of the real service. */
  baseUrl: string;
  requests: ReceivedRequest[];
  /** Replies to "METHOD /path" (path without query) ahead of the fallback. */
  on(route: string, reply: Reply | Handler): void;
  close(): Promise<void>;
}

export async function startLoopback(
  fallback: Handler = () => ({ status: 404, body: { message: 'Not found' } }),
) {
  const routes = new Map<string, Handler>();
  const requests: ReceivedRequest[] = [];
  const server: Server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    // A handler that throws fails the test as an unhandled rejection, as it should.
    req.on('end', () => void answer());
    const answer = async () => {
      const url = (req.url ?? '').replace(/^\/api/, '');
      const received = { method: req.method ?? '', url, headers: req.headers, body };
      requests.push(received);
      const handler = routes.get(`${received.method} ${url.split('?')[0]}`) ?? fallback;
      const reply = await handler(received);
      if (reply.destroy) {
        req.socket.destroy();
        return;
      }
      const text =
        reply.body === undefined
          ? ''
          : typeof reply.body === 'string'
            ? reply.body
            : JSON.stringify(reply.body);
      res.writeHead(reply.status ?? 200, {
        ...(text ? { 'Content-Type': 'application/json' } : {}),
        ...reply.headers,
      });
      res.end(text);
    };
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  serveOrigin(`http://127.0.0.1:${port}`);
  const loopback: Loopback = {
    baseUrl: `http://127.0.0.1:${port}/api`,
    requests,
    on(route, reply) {
      routes.set(route, typeof reply === 'function' ? reply : () => reply);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return loopback;
}

/**
 * A fresh loopback server for every test of the enclosing block, started before it and stopped after
 * it. The object stands for the server of the test that is running, so a suite holds it in a `const`.
 */
export function loopbackForEachTest(fallback?: Handler): Loopback {
  let current: Loopback | null = null;
  beforeEach(async () => {
    current = await startLoopback(fallback);
  });
  afterEach(async () => {
    // A test that moved to fake timers gets the real ones back first: the server's close waits on them.
    jest.useRealTimers();
    await current?.close();
    current = null;
  });
  const running = () => {
    if (!current) throw new Error('The loopback server runs only while a test runs.');
    return current;
  };
  return {
    get baseUrl() {
      return running().baseUrl;
    },
    get requests() {
      return running().requests;
    },
    on: (route, reply) => running().on(route, reply),
    close: () => running().close(),
  };
}
