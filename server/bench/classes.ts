/**
 * Throughput of the busiest reads, the class lists, for a teacher with 50 classes (5 students and a
 * join request each) and for a student who belongs to all of them, at 50 connections: the service
 * (every request checks its session and reads the list from SQLite), beside a bare Fastify route that
 * sends the same JSON from memory. Prints req/s, p99 latency and the share of the bare route.
 *
 * One process runs the servers and the load, so the share counts the client's work too. Other work on
 * the machine only ever slows a run down, so the runs alternate between the service and the bare route
 * and each keeps its best.
 *
 *   npm -w server run bench      (BENCH_SECONDS=10, BENCH_CONNECTIONS=50, BENCH_ROUNDS=2 by default)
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
const rounds = Number(process.env.BENCH_ROUNDS ?? 2);

interface Figures {
  rps: number;
  p99: number;
}

async function run(url: string, headers: Record<string, string>): Promise<Figures> {
  const result = await autocannon({ url, headers, connections, duration: seconds });
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${url}: ${result.non2xx} non-2xx replies, ${result.errors} errors`);
  return { rps: result.requests.average, p99: result.latency.p99 };
}

/** The best of alternating runs of each side, after a warm-up that compiles both code paths. */
async function compare(service: string, bare: string, headers: Record<string, string>) {
  for (const url of [service, bare]) await autocannon({ url, headers, connections, duration: 2 });
  let best: { service: Figures; bare: Figures } | null = null;
  for (let round = 0; round < rounds; round += 1) {
    const figures = { service: await run(service, headers), bare: await run(bare, headers) };
    best = {
      service: !best || figures.service.rps > best.service.rps ? figures.service : best.service,
      bare: !best || figures.bare.rps > best.bare.rps ? figures.bare : best.bare,
    };
  }
  return best!;
}

/** A service with a teacher of 50 classes (5 students and a join request each) and live tokens. */
async function seededService() {
  const dataDir = mkdtempSync(join(tmpdir(), 'nookwise-bench-'));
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
  let phone = 0;
  const account = (accountType: 'TEACHER' | 'STUDENT', firstName: string) =>
    accounts.create({
      phoneNo: `+9192${String(phone++).padStart(8, '0')}`,
      accountType,
      firstName,
      lastName: 'L',
    });
  const teacher = account('TEACHER', 'Bench');
  // One of the five students of every class is the same, so that a student also has 50 classes.
  const everywhere = account('STUDENT', 'S0');
  ctx.db.transaction(() => {
    for (let c = 0; c < 50; c += 1) {
      const classId = classes.create(teacher.id, `Class ${c}`, 'Subject');
      classes.setTimetable(classId, {
        MONDAY: [{ startTime: 900, endTime: 1000 }],
        THURSDAY: [{ startTime: 1400, endTime: 1500 }],
      });
      classes.addStudent(classId, everywhere.id);
      for (let s = 1; s < 5; s += 1) classes.addStudent(classId, account('STUDENT', `S${s}`).id);
      classes.addRequest(classId, account('STUDENT', 'S5').id);
    }
  })();
  await service.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(service.server.address() as { port: number }).port}`;
  const headersOf = (id: string) => ({
    authorization: `Bearer ${sessions.create(id)}`,
    accept: 'application/json',
  });
  return {
    origin,
    lists: [
      { path: '/api/teachers/classes', headers: headersOf(teacher.id) },
      { path: '/api/students/classes', headers: headersOf(everywhere.id) },
    ],
    async close() {
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function main() {
  const service = await seededService();
  console.log(
    `Class lists of 50 classes, ${connections} connections, ${seconds} s a run, best of ${rounds} alternating runs`,
  );
  console.log(
    `${''.padEnd(44)}${'bytes'.padStart(8)}${'req/s'.padStart(10)}${'p99 ms'.padStart(10)}${'of bare'.padStart(10)}`,
  );
  try {
    for (const { path, headers } of service.lists) {
      const body = await (await fetch(`${service.origin}${path}`, { headers })).text();
      // The same JSON, already serialised, straight from memory: the ceiling of Fastify here.
      const bare = Fastify({ logger: false });
      bare.get(path, async (_request, reply) =>
        reply.header('cache-control', 'no-store').type('application/json; charset=utf-8').send(body),
      );
      await bare.listen({ port: 0, host: '127.0.0.1' });
      const bareUrl = `http://127.0.0.1:${(bare.server.address() as { port: number }).port}${path}`;
      try {
        const best = await compare(`${service.origin}${path}`, bareUrl, headers);
        const line = (name: string, figures: Figures) =>
          console.log(
            `${`GET ${path}`.padEnd(26)}${name.padEnd(18)}${String(body.length).padStart(8)}${figures.rps.toFixed(0).padStart(10)}${String(figures.p99).padStart(10)}${`${((figures.rps / best.bare.rps) * 100).toFixed(0)}%`.padStart(10)}`,
          );
        line('service', best.service);
        line('bare Fastify', best.bare);
      } finally {
        await bare.close();
      }
    }
  } finally {
    await service.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
