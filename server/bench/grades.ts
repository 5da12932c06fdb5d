/**
 * The grade book of 60 students by 100 homeworks (and its CSV, and the class's attendance summary)
 * served on SQLite, beside bare Fastify routes that send the same bytes from memory: three processes,
 * the service (bench/serveGrades.ts), the bare routes (bench/serveBare.ts) and this one, which makes
 * the load with autocannon. The target is the grade book's p99 at most 50 ms.
 *
 * A grade book is read by one teacher at a time, so the load is a few connections, not the class
 * lists' crowd: by default 1 and 10 (GRADES_CONNECTIONS="1,10"). Runs alternate between the service
 * and the bare route and each keeps its best, since other work on the machine only slows a run down.
 *
 *   npm -w server run bench      (BENCH_SECONDS=5, BENCH_ROUNDS=3 by default)
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import autocannon from 'autocannon';

const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const connectionCounts = (process.env.GRADES_CONNECTIONS ?? '1,10').split(',').map(Number);
const TARGET_P99_MS = 50;

interface BenchRequest {
  name: string;
  method: 'GET';
  path: string;
  headers: Record<string, string>;
}

interface Figures {
  rps: number;
  p99: number;
}

async function serve<T>(script: string, input = ''): Promise<{ child: ChildProcess; info: T }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, script)], {
    stdio: ['pipe', 'pipe', 'inherit'],
    env: { ...process.env, NODE_ENV: 'production' },
  });
  child.stdin.end(input);
  const lines = createInterface({ input: child.stdout });
  const info = await new Promise<T>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}`)));
    lines.once('line', (line) => resolve(JSON.parse(line) as T));
  });
  return { child, info };
}

async function load(url: string, request: BenchRequest, duration: number, connections: number) {
  const result = await autocannon({
    url,
    method: request.method,
    headers: request.headers,
    connections,
    duration,
  });
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${url}: ${result.non2xx} non-2xx replies, ${result.errors} errors`);
  return { rps: result.requests.average, p99: result.latency.p99 };
}

/** Best p99 of alternating runs of each side, after a warm-up that compiles both code paths. */
async function compare(service: string, bare: string, request: BenchRequest, connections: number) {
  await load(service, request, 2, connections);
  await load(bare, request, 2, connections);
  let best: { service: Figures; bare: Figures } | null = null;
  for (let round = 0; round < rounds; round += 1) {
    const figures = {
      service: await load(service, request, seconds, connections),
      bare: await load(bare, request, seconds, connections),
    };
    best = {
      service: !best || figures.service.p99 < best.service.p99 ? figures.service : best.service,
      bare: !best || figures.bare.p99 < best.bare.p99 ? figures.bare : best.bare,
    };
  }
  return best!;
}

async function main() {
  const service = await serve<{ origin: string; requests: BenchRequest[] }>('serveGrades.ts');
  let bare: ChildProcess | null = null;
  try {
    const { requests } = service.info;
    const replies = await Promise.all(
      requests.map(async (request) => {
        const reply = await fetch(`${service.info.origin}${request.path}`, { headers: request.headers });
        if (!reply.ok) throw new Error(`${request.name}: ${reply.status}`);
        return { method: request.method, path: request.path, reply: await reply.text() };
      }),
    );
    const bareServer = await serve<{ origin: string }>('serveBare.ts', JSON.stringify(replies));
    bare = bareServer.child;
    console.log();
    console.log(
      `The grade book of 60 students x 100 homeworks on SQLite beside a bare Fastify route with the same bytes: ${seconds} s a run, best of ${rounds} alternating runs (target: grade book p99 <= ${TARGET_P99_MS} ms)`,
    );
    console.log(
      `${''.padEnd(36)}${'conns'.padStart(6)}${''.padEnd(2)}${'side'.padEnd(10)}${'bytes'.padStart(9)}${'req/s'.padStart(9)}${'p99 ms'.padStart(9)}`,
    );
    for (const connections of connectionCounts) {
      for (const [index, request] of requests.entries()) {
        const best = await compare(
          `${service.info.origin}${request.path}`,
          `${bareServer.info.origin}${request.path}`,
          request,
          connections,
        );
        const line = (side: string, figures: Figures) =>
          console.log(
            `${request.name.padEnd(36)}${String(connections).padStart(6)}${''.padEnd(2)}${side.padEnd(10)}${String(Buffer.byteLength(replies[index].reply)).padStart(9)}${figures.rps.toFixed(0).padStart(9)}${String(figures.p99).padStart(9)}`,
          );
        line('service', best.service);
        line('bare', best.bare);
      }
    }
  } finally {
    service.child.kill('SIGTERM');
    bare?.kill('SIGTERM');
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
