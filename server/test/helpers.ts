import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer, type Server, type ServerOptions } from '../src/app';
import { manualClock } from '../src/lib/clock';
import { clusterFromEnvironment, startCluster, type Cluster } from './postgres';

export interface Reply<T = any> {
  status: number;
  body: T;
  headers: Headers;
}

export interface TestService {
  app: Server;
  baseUrl: string;
  clock: ReturnType<typeof manualClock>;
  call: <T = any>(
    method: string,
    path: string,
    options?: { token?: string; body?: unknown; raw?: string; headers?: Record<string, string> },
  ) => Promise<Reply<T>>;
  /** Signs a new account up through the real sign-in routes and the development inbox. */
  signUp(
    phoneNo: string,
    accountType: 'TEACHER' | 'STUDENT',
    firstName?: string,
  ): Promise<{ token: string; account: any }>;
  lastCode(phoneNo: string): Promise<string>;
  /** Uploads bytes through a ticket route and answers the ticket's key. */
  upload(ticketPath: string, token: string, bytes?: Buffer): Promise<string>;
  stop(): Promise<void>;
}

let phoneCounter = 0;
/** A fresh valid number for each call, so that send limits of one test never meet another's. */
export function newPhone(): string {
  phoneCounter += 1;
  return `+9198${String(process.pid % 10000).padStart(4, '0')}${String(phoneCounter).padStart(4, '0')}`;
}

export const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

/** The engine of this run of the suite: DB_ENGINE=postgres runs every test service on PostgreSQL. */
export const ENGINE = process.env.DB_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

let cluster: Promise<Cluster> | null = null;
/** The cluster of this run: the runner's (test/withPostgres.ts), or one started here and stopped as the process ends. */
export function testCluster(): Promise<Cluster> {
  if (!cluster) {
    const shared = clusterFromEnvironment();
    cluster = shared ? Promise.resolve(shared) : startCluster();
  }
  return cluster;
}

/**
 * The database options of a fresh test service: none on SQLite (a new in-memory database), a new
 * database of the test cluster on PostgreSQL, with the function that drops it.
 */
export async function freshDatabase(): Promise<{ databaseUrl?: string; drop: () => Promise<void> }> {
  if (ENGINE !== 'postgres') return { drop: async () => undefined };
  const pgCluster = await testCluster();
  const databaseUrl = await pgCluster.createDatabase('nookwise_test');
  return { databaseUrl, drop: () => pgCluster.dropDatabase(databaseUrl) };
}

/** A development service on a free loopback port with a fresh database and a clock that tests move. */
export async function startService(
  options: Omit<ServerOptions, 'clock'> & { withWeb?: boolean; clock?: ReturnType<typeof manualClock> } = {},
): Promise<TestService> {
  const clock = options.clock ?? manualClock(Date.UTC(2025, 0, 6, 8, 0, 0));
  let webDir: string | null = null;
  if (options.withWeb) {
    webDir = mkdtempSync(join(tmpdir(), 'nookwise-web-'));
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(join(webDir, 'app.js'), 'console.log(1)');
    writeFileSync(join(webDir, 'robots.txt'), 'User-agent: *\n');
    writeFileSync(join(webDir, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
  }
  // A service given a data folder keeps its database there (SQLite), whichever engine the run uses.
  const database =
    options.dataDir || options.databaseUrl ? { drop: async () => undefined } : await freshDatabase();
  const app = await buildServer({
    development: true,
    clock,
    webDir,
    databaseUrl: database.databaseUrl,
    ...options,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('not listening');
  const baseUrl = `http://127.0.0.1:${address.port}`;

  const call: TestService['call'] = async (method, path, opts = {}) => {
    const headers: Record<string, string> = { accept: 'application/json', ...opts.headers };
    // Like the app, POSTs carry the JSON type even without a body (the development routes require it).
    if (opts.body !== undefined || opts.raw !== undefined || method === 'POST')
      headers['content-type'] ??= 'application/json; charset=utf-8';
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    const response = await fetch(`${baseUrl}${path}`, {
      method,
      headers,
      body: opts.raw ?? (opts.body === undefined ? undefined : JSON.stringify(opts.body)),
    });
    const text = await response.text();
    let body: unknown = text;
    try {
      body = text ? JSON.parse(text) : undefined;
    } catch {
      // not JSON; keep the text
    }
    return { status: response.status, body: body as any, headers: response.headers };
  };

  const lastCode = async (phoneNo: string) => {
    const inbox = await call('GET', `/dev/sms?phoneNo=${encodeURIComponent(phoneNo)}`);
    const text: string = inbox.body.messages.at(-1).text;
    return /\d{4}/.exec(text)![0];
  };

  return {
    app,
    baseUrl,
    clock,
    call,
    lastCode,
    async signUp(phoneNo, accountType, firstName = 'Test') {
      const sent = await call('POST', '/api/auth/generate-otp', { body: { phoneNo } });
      if (sent.status !== 200)
        throw new Error(`generate-otp answered ${sent.status}: ${JSON.stringify(sent.body)}`);
      const otp = await lastCode(phoneNo);
      const created = await call('POST', '/api/auth/create-account', {
        body: { phoneNo, otp, accountType, firstName, lastName: 'User' },
      });
      if (created.status !== 200)
        throw new Error(`create-account answered ${created.status}: ${JSON.stringify(created.body)}`);
      return created.body;
    },
    async upload(ticketPath, token, bytes = PNG) {
      const ticket = await call('GET', ticketPath, { token });
      if (ticket.status !== 200)
        throw new Error(`${ticketPath} answered ${ticket.status}: ${JSON.stringify(ticket.body)}`);
      const put = await fetch(ticket.body.url, {
        method: 'PUT',
        headers: { 'content-type': 'octet-stream' },
        body: bytes,
      });
      if (put.status !== 200) throw new Error(`upload answered ${put.status}`);
      return ticket.body.key;
    },
    async stop() {
      await app.close();
      await database.drop();
      if (webDir) rmSync(webDir, { recursive: true, force: true });
    },
  };
}

/** Reads `check` again until it holds, for a state no reply says (a room server's seat, a file's removal). */
export async function until(what: string, check: () => Promise<boolean> | boolean, ms = 5000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(what);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
