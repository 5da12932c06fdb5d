/**
 * What 1,000 open apps cost the service, before and after live updates, side by side:
 * - before: every open class overview asks for its class every 30 s (the app's polling);
 * - after: every app holds one idle live-update socket, and polls only while it is down.
 * For each, over one window (BENCH_LIVE_WINDOW_MS, default a minute) with BENCH_LIVE_CLIENTS clients
 * (default 1,000): the requests per open screen per minute and the service's CPU time, measured inside
 * the service's own process (SQLite in a temporary folder), the clients running in this one.
 *
 *   npx tsx bench/liveUpdates.ts
 */
import { fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import WebSocket from 'ws';

const CLIENTS = Number(process.env.BENCH_LIVE_CLIENTS ?? 1000);
const WINDOW_MS = Number(process.env.BENCH_LIVE_WINDOW_MS ?? 60_000);
const POLL_MS = 30_000;
/** Sockets waiting for their `ready` at once: the service lets one address keep 10 waiting. */
const OPENING_AT_ONCE = 8;

interface World {
  origin: string;
  classId: string;
  tokens: string[];
}

type ToService = { type: 'cpu' };
type FromService = { type: 'world'; world: World } | { type: 'cpu'; micros: number; sockets: number };

/** The service's side: seeds a class with students, serves, and answers its CPU time when asked. */
async function serve() {
  const { buildServer } = await import('../src/app');
  const { accountData } = await import('../src/accounts/data');
  const { classData } = await import('../src/classes/data');
  const { sessionStore } = await import('../src/auth/sessions');
  const dataDir = mkdtempSync(join(tmpdir(), 'nookwise-bench-live-'));
  const service = await buildServer({
    dataDir,
    development: false,
    uploadSigningKey: 'bench-signing-key-0123456789abcdef',
    publicOrigin: 'http://127.0.0.1',
  });
  const ctx = service.nookwise.ctx;
  const accounts = accountData(ctx);
  const classes = classData(ctx);
  const sessions = sessionStore(ctx);
  const teacher = await accounts.create({
    phoneNo: '+919300000000',
    accountType: 'TEACHER',
    firstName: 'Bench',
    lastName: 'L',
  });
  const classId = await classes.create(teacher.id, 'Physics 101', 'Physics');
  // Twenty students, fifty open apps each: sessions are per device, the cost per socket is the same.
  const tokens: string[] = [];
  for (let i = 0; i < 20; i += 1) {
    const student = await accounts.create({
      phoneNo: `+91930000${String(i + 1).padStart(4, '0')}`,
      accountType: 'STUDENT',
      firstName: `S${i}`,
      lastName: 'L',
    });
    await classes.addStudent(classId, student.id);
    tokens.push(await sessions.create(student.id));
  }
  await service.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(service.server.address() as { port: number }).port}`;
  const send = (message: FromService) => process.send!(message);
  process.on('message', (message: ToService) => {
    if (message.type === 'cpu') {
      const { user, system } = process.cpuUsage();
      send({ type: 'cpu', micros: user + system, sockets: service.nookwise.live.size });
    }
  });
  process.on('disconnect', () => {
    void service.close().finally(() => {
      rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  });
  send({ type: 'world', world: { origin, classId, tokens } });
}

function ask(child: ChildProcess): Promise<{ micros: number; sockets: number }> {
  return new Promise((resolve) => {
    const answer = (message: FromService) => {
      if (message.type !== 'cpu') return;
      child.off('message', answer);
      resolve(message);
    };
    child.on('message', answer);
    child.send({ type: 'cpu' } satisfies ToService);
  });
}

/** The service's CPU time over one window, while `load` runs; `load` answers the requests it made. */
async function measure(child: ChildProcess, load: (until: number) => Promise<number>) {
  const before = await ask(child);
  const started = Date.now();
  const requests = await load(started + WINDOW_MS);
  const after = await ask(child);
  const minutes = (Date.now() - started) / 60_000;
  return {
    requestsPerScreenMinute: requests / CLIENTS / minutes,
    cpuMs: (after.micros - before.micros) / 1000,
    cpuShare: (after.micros - before.micros) / 1000 / (Date.now() - started),
    sockets: after.sockets,
  };
}

/** Before: each open overview asks for its class every 30 s, the first time at a random moment. */
const polling = (world: World) => async (until: number) => {
  let requests = 0;
  const client = async (index: number) => {
    const token = world.tokens[index % world.tokens.length];
    let next = Date.now() + Math.random() * POLL_MS;
    while (next < until) {
      await new Promise((resolve) => setTimeout(resolve, next - Date.now()));
      const reply = await fetch(`${world.origin}/api/students/classes/${world.classId}`, {
        headers: { authorization: `Bearer ${token}` },
      });
      await reply.arrayBuffer();
      if (reply.status !== 200) throw new Error(`the overview answered ${reply.status}`);
      requests += 1;
      next += POLL_MS;
    }
  };
  await Promise.all(Array.from({ length: CLIENTS }, (_, i) => client(i)));
  return requests;
};

/** After: every app opens its socket, then nothing happens until the window is over. */
async function openSockets(world: World): Promise<WebSocket[]> {
  const sockets: WebSocket[] = [];
  const open = async (index: number) => {
    const socket = new WebSocket(`${world.origin.replace('http', 'ws')}/api/live`);
    await once(socket, 'open');
    socket.send(JSON.stringify({ type: 'hello', token: world.tokens[index % world.tokens.length] }));
    const [data] = (await once(socket, 'message')) as [Buffer];
    if ((JSON.parse(data.toString()) as { type: string }).type !== 'ready') throw new Error('not ready');
    sockets.push(socket);
  };
  for (let i = 0; i < CLIENTS; i += OPENING_AT_ONCE)
    await Promise.all(Array.from({ length: Math.min(OPENING_AT_ONCE, CLIENTS - i) }, (_, j) => open(i + j)));
  return sockets;
}

async function main() {
  const child = fork(import.meta.filename, ['serve'], { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
  const [message] = (await once(child, 'message')) as [FromService];
  if (message.type !== 'world') throw new Error('the service did not start');
  const world = message.world;
  try {
    console.log(`${CLIENTS} open class overviews, ${WINDOW_MS / 1000} s each way, SQLite`);
    const before = await measure(child, polling(world));
    const sockets = await openSockets(world);
    const after = await measure(
      child,
      (until) => new Promise((resolve) => setTimeout(() => resolve(0), until - Date.now())),
    );
    if (after.sockets !== CLIENTS) throw new Error(`${after.sockets} sockets open, not ${CLIENTS}`);
    const rows = [
      ['', 'requests / screen / min', 'service CPU (ms)', 'CPU share'],
      [
        'before: polling every 30 s',
        before.requestsPerScreenMinute.toFixed(2),
        before.cpuMs.toFixed(0),
        pct(before.cpuShare),
      ],
      [
        'after: one idle socket each',
        after.requestsPerScreenMinute.toFixed(2),
        after.cpuMs.toFixed(0),
        pct(after.cpuShare),
      ],
    ];
    for (const row of rows)
      console.log(row.map((cell, i) => (i === 0 ? cell.padEnd(30) : cell.padStart(24))).join(''));
    for (const socket of sockets) socket.terminate();
  } finally {
    child.disconnect();
    await once(child, 'exit');
  }
}

const pct = (share: number) => `${(share * 100).toFixed(2)} %`;

if (process.argv[2] === 'serve') void serve();
else
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
