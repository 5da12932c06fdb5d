/*
 * Runs the service as a separate operating system process and checks how it stops and what it
 * leaves behind. `startProcess` reads the chosen port from the printed output, `uploadTicket`
 * signs up a teacher and obtains an upload address, and `slowUpload` holds a PUT half sent so that
 * a signal arrives while a request is under way. The tests then compare the exit code, the reply
 * and the stored bytes. Temporary folders and databases are collected in two lists as they are
 * made and removed after the last test, so a second process can still use those of the first.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { EventEmitter, once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { freshDatabase, newPhone, PNG } from './helpers';
import { startS3Standin } from './objectStores';

const dirs: string[] = [];
const databases: (() => Promise<void>)[] = [];
after(async () => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  for (const drop of databases) await drop();
});

/** DATABASE_URL of a fresh database when the suite runs on PostgreSQL; nothing on SQLite. */
async function databaseEnv(): Promise<Record<string, string>> {
  const database = await freshDatabase();
  databases.push(database.drop);
  return database.databaseUrl ? { DATABASE_URL: database.databaseUrl } : {};
}

const newDataDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'nookwise-stop-'));
  dirs.push(dir);
  return dir;
};

/** The service as it is deployed: its own process, started by main.ts, on a free loopback port. */
async function startProcess(env: Record<string, string> = {}, dataDir = newDataDir()) {
  // The check is for the key, not its value. A caller whose two processes must share a database
  // passes `DATABASE_URL` itself; otherwise each process gets a fresh one.
  if (!('DATABASE_URL' in env)) env = { ...env, ...(await databaseEnv()) };
  // Port 0 lets the system pick a free port, so services can run side by side. `env` is spread
  // last and overrides the defaults before it.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(import.meta.dirname, '..'),
    env: { ...process.env, NODE_ENV: 'development', PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // All output is kept because a line may arrive split over several chunks, or before anyone waits
  // for it.
  let output = '';
  const printed = new EventEmitter();
  for (const stream of [child.stdout, child.stderr]) {
    stream.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      printed.emit('text');
    });
  }
  child.once('exit', () => printed.emit('exit'));
  /** Waits until the service has printed `text`. */
  const seen = (text: RegExp) =>
    new Promise<RegExpMatchArray>((resolve, reject) => {
      const look = () => {
        const match = text.exec(output);
        if (!match) return;
        printed.off('text', look);
        resolve(match);
      };
      printed.on('text', look);
      // Without this a service that dies early would leave the wait hanging until the test's time
      // limit. After a match the rejection has no effect, as the promise is settled.
      printed.once('exit', () =>
        reject(new Error(`the service stopped before printing ${text}:\n${output}`)),
      );
      look();
    });
  // Captured at the start so that an exit before the test awaits it is not missed. `[0, null]`
  // means the process ended by itself; death by the signal would give `[null, 'SIGTERM']`.
  const exited = once(child, 'exit') as Promise<[number | null, NodeJS.Signals | null]>;
  const [, port] = await seen(/listening on http:\/\/127\.0\.0\.1:(\d+)/);
  return { child, dataDir, baseUrl: `http://127.0.0.1:${port}`, seen, exited, output: () => output };
}

async function uploadTicket(baseUrl: string) {
  const call = async (method: string, path: string, body?: unknown, token?: string) => {
    const reply = await fetch(`${baseUrl}${path}`, {
      method,
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return reply.json() as Promise<any>;
  };
  const phoneNo = newPhone();
  await call('POST', '/api/auth/generate-otp', { phoneNo });
  const inbox = await call('GET', `/dev/sms?phoneNo=${encodeURIComponent(phoneNo)}`);
  const otp = /\d{4}/.exec(inbox.messages.at(-1).text)![0];
  const { token } = await call('POST', '/api/auth/create-account', {
    phoneNo,
    otp,
    accountType: 'TEACHER',
    firstName: 'T',
    lastName: 'U',
  });
  return (await call('GET', '/api/accounts/me/profile-picture/upload', undefined, token)) as {
    url: string;
    key: string;
  };
}

/**
 * Starts a PUT of `body` and sends its first half once the service has taken the request (its
 * "100 Continue"); the rest goes when `finish` is called.
 */
async function slowUpload(url: string, body: Buffer) {
  const sending = request(url, {
    method: 'PUT',
    headers: { 'content-type': 'octet-stream', 'content-length': body.length, expect: '100-continue' },
  });
  const reply = new Promise<{ status: number; text: string }>((resolve, reject) => {
    sending.once('response', (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      response.once('end', () => resolve({ status: response.statusCode ?? 0, text }));
    });
    sending.once('error', reject);
  });
  // The reply may fail before a test awaits it, which Node would report as an unhandled rejection.
  // Whoever awaits `reply` later still gets the error.
  reply.catch(() => {});
  sending.flushHeaders();
  // Racing against the reply avoids a hang when the service answers or drops the request without
  // sending "100 Continue".
  await Promise.race([once(sending, 'continue'), reply]);
  sending.write(body.subarray(0, 8));
  return { reply, finish: () => sending.end(body.subarray(8)) };
}

const signal = (child: ChildProcess, name: NodeJS.Signals) => assert.ok(child.kill(name));

test(
  'SIGTERM lets a request under way finish, refuses new ones and exits 0',
  { timeout: 60_000 },
  async () => {
    const service = await startProcess();
    const ticket = await uploadTicket(service.baseUrl);
    const upload = await slowUpload(ticket.url, PNG);
    signal(service.child, 'SIGTERM');
    await service.seen(/SIGTERM: finishing/);
    // The upload is finished only after this refusal, which shows that new connections are turned
    // away while the old request is still open.
    await assert.rejects(fetch(`${service.baseUrl}/api/app-config`), 'no new connections are taken');
    upload.finish();
    assert.deepEqual(await upload.reply, { status: 200, text: JSON.stringify({ key: ticket.key }) });
    assert.deepEqual(await service.exited, [0, null], service.output());
    assert.deepEqual(readFileSync(join(service.dataDir, 'files', ticket.key)), PNG);
  },
);

// The first case keeps the default time limit and forces the exit by signal; the second does
// nothing more and lets half a second run out.
for (const [how, env, force] of [
  ['a second signal', {}, (child: ChildProcess) => signal(child, 'SIGTERM')],
  ['the time limit', { SHUTDOWN_TIMEOUT_SECONDS: '0.5' }, () => {}],
] as const) {
  test(
    `a request that does not finish is cut off by ${how}, and the process exits 1`,
    { timeout: 60_000 },
    async () => {
      const service = await startProcess(env);
      const ticket = await uploadTicket(service.baseUrl);
      const upload = await slowUpload(ticket.url, PNG);
      signal(service.child, 'SIGTERM');
      await service.seen(/SIGTERM: finishing/);
      force(service.child);
      assert.deepEqual(await service.exited, [1, null], service.output());
      await assert.rejects(upload.reply);
    },
  );
}

test(
  'with OBJECT_STORE=s3 the files are in the bucket, for the next process too',
  { timeout: 60_000 },
  async () => {
    const standin = await startS3Standin();
    const { settings } = standin;
    const secret = 'not-to-be-printed-9f3c';
    const env = {
      // The second process reads the records the first one wrote.
      ...(await databaseEnv()),
      OBJECT_STORE: 's3',
      OBJECT_STORE_ENDPOINT: settings.endpoint!,
      OBJECT_STORE_BUCKET: settings.bucket,
      OBJECT_STORE_ACCESS_KEY_ID: settings.accessKeyId!,
      OBJECT_STORE_SECRET_ACCESS_KEY: secret,
    };
    try {
      const first = await startProcess(env);
      const ticket = await uploadTicket(first.baseUrl);
      const put = await fetch(ticket.url, {
        method: 'PUT',
        headers: { 'content-type': 'octet-stream' },
        body: PNG,
      });
      assert.equal(put.status, 200);
      signal(first.child, 'SIGTERM');
      assert.deepEqual(await first.exited, [0, null]);

      // The data folder is handed on as well, because on SQLite there is no `DATABASE_URL` to link
      // the two processes.
      const second = await startProcess(env, first.dataDir);
      // With `manual` the 302 itself can be examined; by default `fetch` would follow it and show
      // just the file.
      const read = await fetch(`${second.baseUrl}/files/profile/${ticket.key}`, { redirect: 'manual' });
      assert.equal(read.status, 302);
      const location = read.headers.get('location')!;
      assert.ok(location.startsWith(`${settings.endpoint}/${settings.bucket}/${ticket.key}?`), location);
      const file = await fetch(location);
      assert.equal(file.headers.get('content-type'), 'image/png');
      assert.deepEqual(Buffer.from(await file.arrayBuffer()), PNG);
      signal(second.child, 'SIGTERM');
      await second.exited;
      assert.ok(!`${first.output()}${second.output()}`.includes(secret), 'the secret key is never printed');
    } finally {
      await standin.stop();
    }
  },
);
