/**
 * Throughput of the busiest read, GET /api/teachers/classes, for a teacher with 50 classes at 50
 * connections: the service (every request authenticates and reads the list from SQLite), beside a bare
 * Fastify route that sends the same JSON from memory. Prints req/s, p99 latency and the share of the
 * bare route. One process runs the servers and the load, so the share counts the client's work too.
 *
 *   npm -w server run bench            (BENCH_SECONDS=10, BENCH_CONNECTIONS=50 by default)
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import autocannon from 'autocannon';
import Fastify from 'fastify';

import { accountData } from '../src/accounts/data';
import { buildServer } from '../src/app';
import { sessionStore } from '../src/auth/sessions';
import { classData } from '../src/classes/data';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);

async function measure(url: string, headers: Record<string, string>) {
  // A short warm-up, so that both sides are measured with their code paths compiled.
  await autocannon({ url, headers, connections, duration: 2 });
  const result = await autocannon({ url, headers, connections, duration: seconds });
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${url}: ${result.non2xx} non-2xx replies, ${result.errors} errors`);
  return { rps: result.requests.average, p99: result.latency.p99 };
}

/** A service with a teacher of 50 classes (5 students and a join request each) and a live token. */
async function seededService() {
  const dataDir = mkdtempSync(join(tmpdir(), 'nookwise-bench-'));
  const service = await buildServer({
    dataDir,
    development: false,
    uploadSigningKey: 'bench-signing-key-0123456789abcdef',
  });
  const ctx = service.nookwise.ctx;
  const accounts = accountData(ctx);
  const classes = classData(ctx);
  const teacher = accounts.create({
    phoneNo: '+919100000000',
    accountType: 'TEACHER',
    firstName: 'Bench',
    lastName: 'Teacher',
  });
  const token = sessionStore(ctx).create(teacher.id);
  ctx.db.transaction(() => {
    let phone = 1;
    for (let c = 0; c < 50; c += 1) {
      const classId = classes.create(teacher.id, `Class ${c}`, 'Subject');
      classes.setTimetable(classId, {
        MONDAY: [{ startTime: 900, endTime: 1000 }],
        THURSDAY: [{ startTime: 1400, endTime: 1500 }],
      });
      for (let s = 0; s < 6; s += 1) {
        const student = accounts.create({
          phoneNo: `+9192${String(phone++).padStart(8, '0')}`,
          accountType: 'STUDENT',
          firstName: `S${s}`,
          lastName: 'L',
        });
        if (s < 5) classes.addStudent(classId, student.id);
        else classes.addRequest(classId, student.id);
      }
    }
  })();
  await service.listen({ port: 0, host: '127.0.0.1' });
  const port = (service.server.address() as { port: number }).port;
  return {
    url: `http://127.0.0.1:${port}/api/teachers/classes`,
    headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
    async close() {
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function main() {
  const service = await seededService();
  const body = await (await fetch(service.url, { headers: service.headers })).text();
  const classCount = (JSON.parse(body) as unknown[]).length;

  // The same JSON, already serialised, straight from memory: the floor of what Fastify can do here.
  const bare = Fastify({ logger: false });
  bare.get('/api/teachers/classes', async (_request, reply) =>
    reply.header('cache-control', 'no-store').type('application/json; charset=utf-8').send(body),
  );
  await bare.listen({ port: 0, host: '127.0.0.1' });
  const bareUrl = `http://127.0.0.1:${(bare.server.address() as { port: number }).port}/api/teachers/classes`;

  try {
    console.log(
      `GET /api/teachers/classes: teacher with ${classCount} classes (${body.length} bytes), ${connections} connections, ${seconds} s each`,
    );
    const memory = await measure(bareUrl, service.headers);
    const rows: [string, { rps: number; p99: number }][] = [
      ['service', await measure(service.url, service.headers)],
      ['bare Fastify (memory)', memory],
    ];
    console.log(`${''.padEnd(26)}${'req/s'.padStart(10)}${'p99 ms'.padStart(10)}${'of bare'.padStart(10)}`);
    for (const [name, figures] of rows) {
      const ratio = `${((figures.rps / memory.rps) * 100).toFixed(0)}%`;
      console.log(
        `${name.padEnd(26)}${figures.rps.toFixed(0).padStart(10)}${String(figures.p99).padStart(10)}${ratio.padStart(10)}`,
      );
    }
  } finally {
    await bare.close();
    await service.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
