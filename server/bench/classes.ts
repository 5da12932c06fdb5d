/**
 * Throughput of the busiest reads, the class lists of 50 classes, and of a class create, at 50
 * connections: the service beside bare Fastify routes that send the same bytes from memory. Three
 * processes: the service (bench/serveService.ts), the bare routes (bench/serveBare.ts), and this one,
 * which generates the load with autocannon, so neither server shares its CPU with the load.
 *
 * Other work on the machine only ever slows a run down, so the runs alternate between the service and
 * the bare route and each keeps its best. Prints req/s, p99 latency and the share of the bare route.
 *
 * Then the class list and the class create on SQLite, on PostgreSQL and on two instances sharing one
 * PostgreSQL database (a throwaway cluster; BENCH_ENGINES=sqlite leaves these rows out), each row beside
 * its comparator and the ratio of the round before. BENCH_OTHER_SERVER=<another build's server folder>
 * adds that build's PostgreSQL rows (on a database of its own in the same cluster), alternated with
 * this build's: a change measured before and after in one run.
 *
 *   npm -w server run bench      (BENCH_SECONDS=5, BENCH_CONNECTIONS=50, BENCH_ROUNDS=3 by default)
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import autocannon from 'autocannon';

import { startCluster } from '../test/postgres';

const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const otherServer = process.env.BENCH_OTHER_SERVER || null;

interface Figures {
  rps: number;
  p99: number;
}

interface BenchRequest {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
  body?: string;
}

/** Starts a bench server in its own process and waits for the JSON line it prints once it listens. */
async function serve<T>(
  script: string,
  input?: string,
  env: Record<string, string> = {},
  benchDir = __dirname,
): Promise<{ child: ChildProcess; info: T }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(benchDir, script)], {
    stdio: ['pipe', 'pipe', 'inherit'],
    env: { ...process.env, NODE_ENV: 'production', ...env },
  });
  child.stdin.end(input ?? '');
  const lines = createInterface({ input: child.stdout });
  const info = await new Promise<T>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}`)));
    lines.once('line', (line) => resolve(JSON.parse(line) as T));
  });
  return { child, info };
}

async function load(
  url: string,
  request: BenchRequest,
  duration: number,
  loadConnections = connections,
): Promise<Figures> {
  const result = await autocannon({
    url,
    method: request.method,
    headers: request.headers,
    body: request.body,
    connections: loadConnections,
    duration,
  });
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${url}: ${result.non2xx} non-2xx replies, ${result.errors} errors`);
  return { rps: result.requests.average, p99: result.latency.p99 };
}

/** The best of alternating runs of each side, after a warm-up that compiles both code paths. */
async function compare(service: string, bare: string, request: BenchRequest) {
  await load(service, request, 2);
  await load(bare, request, 2);
  let best: { service: Figures; bare: Figures } | null = null;
  for (let round = 0; round < rounds; round += 1) {
    const figures = {
      service: await load(service, request, seconds),
      bare: await load(bare, request, seconds),
    };
    best = {
      service: !best || figures.service.rps > best.service.rps ? figures.service : best.service,
      bare: !best || figures.bare.rps > best.bare.rps ? figures.bare : best.bare,
    };
  }
  return best!;
}

/** The same load spread over several instances, half the connections each: total req/s, worst p99. */
async function loadAll(origins: string[], request: BenchRequest, duration: number): Promise<Figures> {
  const share = Math.max(1, Math.round(connections / origins.length));
  const figures = await Promise.all(
    origins.map((origin) => load(`${origin}${request.path}`, request, duration, share)),
  );
  return {
    rps: figures.reduce((sum, f) => sum + f.rps, 0),
    p99: Math.max(...figures.map((f) => f.p99)),
  };
}

type Served = { child: ChildProcess; info: { origin: string; requests: BenchRequest[] } };

/** A setup of the engines' table: where the load goes, and what its row is compared with. */
interface Setup {
  engine: string;
  served: Served;
  origins: string[];
  /** The setup this one's req/s are divided by, and what that share was in the round before. */
  against?: { setup: string; label: string; before: Record<string, string> };
}

/**
 * The shares of the round before (docs/performance.md, "Third round"): one PostgreSQL instance's
 * teacher list at 0.18 of SQLite's and two instances' at 1.93 of one; the creates of that note's two
 * full runs.
 */
const BEFORE = {
  ofSqlite: { 'teacher list': '0.18', 'class create': '0.26; 0.39' },
  ofOne: { 'teacher list': '1.93', 'class create': '1.78; 1.38' },
};

/**
 * The class list and the class create on each engine: SQLite (the service above), PostgreSQL with one
 * instance, and two instances on the same PostgreSQL database, the load split between them. PostgreSQL
 * is a throwaway cluster on this machine, fsync on and commits acknowledged before they are flushed
 * (synchronous_commit off), the durability of SQLite's WAL with synchronous NORMAL. The setups take
 * turns within each round, so that a busy moment of the machine does not fall on one of them only.
 */
async function engines(sqlite: Served) {
  const cluster = await startCluster({ durable: true });
  const children: ChildProcess[] = [];
  try {
    const pair = async (benchDir: string, database: string): Promise<[Served, Served]> => {
      const env = { DATABASE_URL: await cluster.createDatabase(database) };
      const first: Served = await serve('serveService.ts', '', env, benchDir);
      children.push(first.child);
      const second: Served = await serve('serveService.ts', JSON.stringify(first.info), env, benchDir);
      children.push(second.child);
      return [first, second];
    };
    const pgSetups = (name: string, [first, second]: [Served, Served]): Setup[] => [
      {
        engine: `PostgreSQL, 1 instance${name}`,
        served: first,
        origins: [first.info.origin],
        against: { setup: 'SQLite', label: 'of SQLite', before: BEFORE.ofSqlite },
      },
      {
        engine: `PostgreSQL, 2 instances${name}`,
        served: first,
        origins: [first.info.origin, second.info.origin],
        against: { setup: `PostgreSQL, 1 instance${name}`, label: 'of 1 instance', before: BEFORE.ofOne },
      },
    ];
    const setups: Setup[] = [
      { engine: 'SQLite', served: sqlite, origins: [sqlite.info.origin] },
      ...pgSetups('', await pair(__dirname, 'nookwise_bench')),
      ...(otherServer ? pgSetups(', other', await pair(join(otherServer, 'bench'), 'nookwise_other')) : []),
    ];
    console.log();
    console.log(
      `The class list and the class create on each engine: ${connections} connections in all, ${seconds} s a run, best of ${rounds} runs, the setups in turn${otherServer ? `; "other" is the build in ${otherServer}` : ''}`,
    );
    console.log(
      `${''.padEnd(44)}${'engine'.padEnd(34)}${'req/s'.padStart(10)}${'p99 ms'.padStart(10)}${'share'.padStart(8)}  of      round before`,
    );
    for (const name of ['teacher list', 'class create']) {
      const requestOf = (setup: Setup) => setup.served.info.requests.find((r) => r.name === name)!;
      for (const setup of setups) await loadAll(setup.origins, requestOf(setup), 2);
      const best = new Map<string, Figures>();
      for (let round = 0; round < rounds; round += 1) {
        for (const setup of setups) {
          const figures = await loadAll(setup.origins, requestOf(setup), seconds);
          const known = best.get(setup.engine);
          if (!known || figures.rps > known.rps) best.set(setup.engine, figures);
        }
      }
      for (const setup of setups) {
        const request = requestOf(setup);
        const figures = best.get(setup.engine)!;
        const label = `${request.name} (${request.method} ${request.path})`;
        const share = setup.against
          ? `${(figures.rps / best.get(setup.against.setup)!.rps).toFixed(2).padStart(8)}  ${setup.against.label.padEnd(14)}${setup.against.before[name as keyof typeof BEFORE.ofSqlite]}`
          : '';
        console.log(
          `${label.padEnd(44)}${setup.engine.padEnd(34)}${figures.rps.toFixed(0).padStart(10)}${String(figures.p99).padStart(10)}${share}`,
        );
      }
    }
  } finally {
    for (const child of children) child.kill('SIGTERM');
    await Promise.all(children.map((child) => new Promise((resolve) => child.once('exit', resolve))));
    await cluster.stop();
  }
}

async function main() {
  const service = await serve<{ origin: string; requests: BenchRequest[] }>('serveService.ts');
  let bare: ChildProcess | null = null;
  try {
    const { requests } = service.info;
    // The bare routes answer with the very bytes the service sends.
    const replies = await Promise.all(
      requests.map(async (request) => {
        const reply = await fetch(`${service.info.origin}${request.path}`, {
          method: request.method,
          headers: request.headers,
          body: request.body,
        });
        if (!reply.ok) throw new Error(`${request.name}: ${reply.status}`);
        return { method: request.method, path: request.path, reply: await reply.text() };
      }),
    );
    const bareServer = await serve<{ origin: string }>('serveBare.ts', JSON.stringify(replies));
    bare = bareServer.child;
    console.log(
      `Service beside a bare Fastify route with the same bytes, each in its own process: ${connections} connections, ${seconds} s a run, best of ${rounds} alternating runs`,
    );
    console.log(
      `${''.padEnd(56)}${'bytes'.padStart(8)}${'req/s'.padStart(10)}${'p99 ms'.padStart(10)}${'of bare'.padStart(10)}`,
    );
    for (const [index, request] of requests.entries()) {
      const best = await compare(
        `${service.info.origin}${request.path}`,
        `${bareServer.info.origin}${request.path}`,
        request,
      );
      const label = `${request.name} (${request.method} ${request.path})`;
      const line = (name: string, figures: Figures) =>
        console.log(
          `${label.padEnd(44)}${name.padEnd(12)}${String(replies[index].reply.length).padStart(8)}${figures.rps.toFixed(0).padStart(10)}${String(figures.p99).padStart(10)}${(figures.rps / best.bare.rps).toFixed(2).padStart(10)}`,
        );
      line('service', best.service);
      line('bare', best.bare);
    }
    if (process.env.BENCH_ENGINES !== 'sqlite') await engines(service);
  } finally {
    service.child.kill('SIGTERM');
    bare?.kill('SIGTERM');
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
