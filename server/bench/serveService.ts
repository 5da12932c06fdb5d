/**
 * The service of the throughput benchmark, in a process of its own: a teacher with 50 classes (5 students
 * and a join request each) and a student who belongs to all of them, with live tokens. Prints one JSON
 * line with its address and the requests to measure, then serves until its parent ends it.
 *
 * With DATABASE_URL it runs on that PostgreSQL database. Given the requests of another instance on its
 * standard input, it seeds nothing and serves the same world (a second instance on the same database).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { accountData } from '../src/accounts/data';
import { buildServer } from '../src/app';
import { sessionStore } from '../src/auth/sessions';
import { classData } from '../src/classes/data';

async function main() {
  let input = '';
  for await (const chunk of process.stdin) input += String(chunk);
  const dataDir = mkdtempSync(join(tmpdir(), 'nookwise-bench-'));
  const service = await buildServer({
    dataDir,
    databaseUrl: process.env.DATABASE_URL || null,
    development: false,
    uploadSigningKey: 'bench-signing-key-0123456789abcdef',
    publicOrigin: 'http://127.0.0.1',
  });
  const stop = () => {
    void service.close().finally(() => {
      rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  if (input.trim()) {
    await service.listen({ port: 0, host: '127.0.0.1' });
    const origin = `http://127.0.0.1:${(service.server.address() as { port: number }).port}`;
    const { requests } = JSON.parse(input) as { requests: unknown[] };
    process.stdout.write(`${JSON.stringify({ origin, requests })}\n`);
    return;
  }
  const ctx = service.nookwise.ctx;
  const accounts = accountData(ctx);
  const classes = classData(ctx);
  const sessions = sessionStore(ctx);
  let phone = 0;
  const account = async (accountType: 'TEACHER' | 'STUDENT', firstName: string) =>
    accounts.create({
      phoneNo: `+9192${String(phone++).padStart(8, '0')}`,
      accountType,
      firstName,
      lastName: 'L',
    });
  const teacher = await account('TEACHER', 'Bench');
  // A second teacher creates classes, so that the first one's list stays at 50.
  const creator = await account('TEACHER', 'Maker');
  // One of the five students of every class is the same, so that a student also has 50 classes.
  const everywhere = await account('STUDENT', 'S0');
  await ctx.db.transaction(async () => {
    for (let c = 0; c < 50; c += 1) {
      const classId = await classes.create(teacher.id, `Class ${c}`, 'Subject');
      await classes.setTimetable(classId, {
        MONDAY: [{ startTime: 900, endTime: 1000 }],
        THURSDAY: [{ startTime: 1400, endTime: 1500 }],
      });
      await classes.addStudent(classId, everywhere.id);
      for (let s = 1; s < 5; s += 1)
        await classes.addStudent(classId, (await account('STUDENT', `S${s}`)).id);
      await classes.addRequest(classId, (await account('STUDENT', 'S5')).id);
    }
  });
  await service.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(service.server.address() as { port: number }).port}`;
  const headersOf = async (id: string) => ({
    authorization: `Bearer ${await sessions.create(id)}`,
    accept: 'application/json',
  });
  process.stdout.write(
    `${JSON.stringify({
      origin,
      requests: [
        {
          name: 'teacher list',
          method: 'GET',
          path: '/api/teachers/classes',
          headers: await headersOf(teacher.id),
        },
        {
          name: 'student list',
          method: 'GET',
          path: '/api/students/classes',
          headers: await headersOf(everywhere.id),
        },
        {
          name: 'class create',
          method: 'POST',
          path: '/api/teachers/classes',
          headers: { ...(await headersOf(creator.id)), 'content-type': 'application/json' },
          body: JSON.stringify({ name: 'Algebra', subject: 'Mathematics' }),
        },
      ],
    })}\n`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
