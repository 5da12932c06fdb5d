/*
 * Checks the service against loss and duplication, with two setups. The first test runs it as real
 * child processes over one data directory: a burst of writes is cut off by a kill, a second
 * process starts on the same files, and what it lists is compared with what the first one had
 * acknowledged; the database file is then opened directly. The second test uses the service from
 * the helpers and compares the replies of each burst with rows counted by SQL. Its steps build on
 * one another: the account yields the teacher's token, the class yields the join code, and the
 * join yields the request to approve.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { newPhone, startService } from './helpers';

/**
 * Faults the service must hold under: killed with SIGKILL in the middle of a burst of writes, and bursts
 * of identical requests arriving together. Each part prints its figures (sent, acknowledged, lost,
 * duplicates). Everything runs on loopback and is bounded in count.
 */

const serverDir = join(__dirname, '..');

/** The service as `npm run serve` starts it, on a free loopback port, with its data in `dataDir`. */
function startProcess(dataDir: string): Promise<{ child: ChildProcess; baseUrl: string }> {
  // The relative path to the entry file resolves against the `cwd` set here. With port 0 the
  // system picks a free port, so the address can be learnt only from what the process prints.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      NODE_ENV: 'development',
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      INIT_CWD: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Three events compete to settle this promise: the listening line, the timeout and an early
  // exit. The first wins, so the exit event of a child killed later in the test rejects nothing.
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`the service did not start: ${out}`)), 30_000);
    // A pipe keeps no line boundaries, so the pattern is tried on the text gathered so far, not on
    // the single chunk.
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (match) {
        // A timer left pending would hold the test process open for the rest of its 30 seconds.
        clearTimeout(timer);
        resolve({ child, baseUrl: match[1] });
      }
    });
    // Error output joins the same text so that a failed start shows its cause. Reading it also
    // keeps the pipe from filling up and blocking the child.
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('exit', (code) => reject(new Error(`the service exited with ${code}: ${out}`)));
  });
}

const json = (token?: string) => ({
  'content-type': 'application/json',
  ...(token ? { authorization: `Bearer ${token}` } : {}),
});

describe('fault suite', () => {
  // Both processes of the kill test use this directory, so the second one starts from the files
  // the first left behind.
  const dataDir = mkdtempSync(join(tmpdir(), 'nookwise-faults-'));
  const children: ChildProcess[] = [];
  after(() => {
    // `exitCode` is also null for a child that a signal ended, so the killed one may be signalled
    // again, which does nothing. Processes are stopped before their directory is removed.
    for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('killed mid-burst, the service loses no acknowledged write and its database stays whole', async () => {
    const first = await startProcess(dataDir);
    children.push(first.child);
    const world = (await (
      await fetch(`${first.baseUrl}/dev/reset?scenario=teacher-with-class-and-student`, {
        method: 'POST',
        headers: json(),
      })
    ).json()) as { teacher: { token: string }; student: { token: string }; class: { id: string } };
    // This token comes from the first process and is used on the second as well, so the login has
    // to outlive the kill too.
    const teacher = world.teacher.token;

    // The kill waits for a quarter of these, 100 acknowledged writes, which leaves plenty unsent
    // when it lands.
    const total = 400;
    // Holds writes whose 200 reply was read to its end. A write that was sent but is not in here
    // may be stored or not; either outcome is accepted.
    const acknowledged: { kind: string; id: string }[] = [];
    let sent = 0;
    let killed = false;
    const write = async (index: number) => {
      // Even indexes create classes and odd ones homework, so the kill interrupts writes of two
      // kinds.
      const kind = index % 2 === 0 ? 'class' : 'homework';
      const url =
        kind === 'class'
          ? `${first.baseUrl}/api/teachers/classes`
          : `${first.baseUrl}/api/teachers/homeworks/${world.class.id}`;
      const body =
        kind === 'class'
          ? { name: `Burst ${index}`, subject: 'S' }
          : { title: `Burst ${index}`, dueAt: Date.now() + 86_400_000 };
      sent += 1;
      try {
        const reply = await fetch(url, {
          method: 'POST',
          headers: json(teacher),
          body: JSON.stringify(body),
        });
        // The body is awaited before the push. If the connection breaks after the status but
        // before the id, the catch takes over and the write does not count as acknowledged.
        if (reply.status === 200)
          acknowledged.push({ kind, id: ((await reply.json()) as { id: string }).id });
      } catch {
        // The connection died with the process: not acknowledged, so not owed.
      }
    };
    // The kill comes from a timer, not from a reply, so it lands while requests are in flight.
    const killer = setInterval(() => {
      if (killed || acknowledged.length < total / 4) return;
      // Set before the signal goes out, so the writers take no further index once the process is
      // dying.
      killed = true;
      first.child.kill('SIGKILL');
      clearInterval(killer);
    }, 3);
    // Twenty writers at a time until the kill stops them.
    let next = 0;
    await Promise.all(
      Array.from({ length: 20 }, async () => {
        // The check and `next++` run without an await between them, so no two writers get the same
        // index.
        while (next < total && !killed) await write(next++);
      }),
    );
    // If the burst ends before 100 acknowledgements the interval is still running and would keep
    // the test process alive; the assertion below then reports that no kill took place.
    clearInterval(killer);
    assert.ok(killed, 'the service was killed during the burst');

    const second = await startProcess(dataDir);
    children.push(second.child);
    const classes = (await (
      await fetch(`${second.baseUrl}/api/teachers/classes`, { headers: json(teacher) })
    ).json()) as { id: string }[];
    const homeworks = (await (
      await fetch(`${second.baseUrl}/api/teachers/homeworks/${world.class.id}`, { headers: json(teacher) })
    ).json()) as { id: string }[];
    const stored = new Set([...classes, ...homeworks].map((record) => record.id));
    const lost = acknowledged.filter((write) => !stored.has(write.id));
    const ids = [...classes, ...homeworks].map((record) => record.id);
    // Ids a, b, b would give 3 - 2 = 1 duplicate.
    const duplicates = ids.length - new Set(ids).size;
    second.child.kill('SIGTERM');
    // The file is opened only after the process has gone, so the checks below see its final state.
    await new Promise((resolve) => second.child.once('exit', resolve));

    const db = new Database(join(dataDir, 'nookwise.db'), { readonly: true });
    try {
      assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
      // SQLite returns one row per broken reference, so an empty list means there is none.
      assert.deepEqual(db.pragma('foreign_key_check'), []);
      // A repeated code makes the difference positive, and so does a null one, which
      // COUNT(DISTINCT) leaves out.
      const codes = db.prepare('SELECT COUNT(*) - COUNT(DISTINCT code) AS n FROM classes').get() as {
        n: number;
      };
      assert.equal(codes.n, 0, 'class codes stay unique');
    } finally {
      db.close();
    }
    // Printed ahead of the last two assertions, so the figures are there when those fail.
    console.log(
      `kill -9 mid-burst: sent ${sent}, acknowledged ${acknowledged.length}, lost ${lost.length}, duplicates ${duplicates}`,
    );
    assert.deepEqual(lost, []);
    assert.equal(duplicates, 0);
  });

  test('twenty identical requests at once to each create and join route make no duplicates', async () => {
    const service = await startService();
    try {
      const { call } = service;
      // The twenty calls are started in one go, before any reply is awaited.
      const burst = (method: string, path: string, token: string | undefined, body: unknown) =>
        Promise.all(Array.from({ length: 20 }, () => call(method, path, { token, body })));
      // The query has to name its result `n`.
      const count = async (sql: string, ...values: string[]) =>
        ((await service.app.nookwise.db.prepare(sql).get(...values)) as { n: number }).n;
      const figures: string[] = [];
      // Refusals below 500 are acceptable for the surplus requests. What counts is the number of
      // rows stored and that no reply is a server error; the figure is noted before the
      // assertions.
      const check = (route: string, replies: { status: number }[], stored: number, expected: number) => {
        const ok = replies.filter((reply) => reply.status === 200).length;
        figures.push(
          `${route}: sent 20, acknowledged ${ok}, stored ${stored}, duplicates ${stored - expected}`,
        );
        assert.equal(stored, expected, route);
        assert.ok(
          replies.every((reply) => reply.status < 500),
          `${route}: no failure of the service`,
        );
      };

      const phoneNo = newPhone();
      await call('POST', '/api/auth/generate-otp', { body: { phoneNo } });
      const signUp = {
        phoneNo,
        otp: await service.lastCode(phoneNo),
        accountType: 'TEACHER',
        firstName: 'T',
      };
      const created = await burst('POST', '/api/auth/create-account', undefined, signUp);
      check(
        'create-account',
        created,
        await count('SELECT COUNT(*) AS n FROM accounts WHERE phone_no = ?', phoneNo),
        1,
      );
      // Some of the twenty may have been refused, so the token is taken from the first that
      // succeeded.
      const teacher = created.find((reply) => reply.status === 200)!.body.token as string;

      // Creates without a rule of one per caller make one record per request, each with its own id and code.
      const classes = await burst('POST', '/api/teachers/classes', teacher, { name: 'Same', subject: 'S' });
      const ids = new Set(classes.map((reply) => reply.body.id));
      const codes = new Set(classes.map((reply) => reply.body.code));
      // The expected number is that of distinct ids in the replies, which ties rows to replies;
      // the assertion after it fixes that number at 20.
      check(
        'create class',
        classes,
        await count("SELECT COUNT(*) AS n FROM classes WHERE name = 'Same'"),
        ids.size,
      );
      assert.deepEqual([ids.size, codes.size], [20, 20]);
      const klass = classes[0].body;

      const student = await service.signUp(newPhone(), 'STUDENT');
      const joins = await burst('POST', `/api/students/classes/join/${klass.code}`, student.token, {});
      check(
        'join',
        joins,
        await count('SELECT COUNT(*) AS n FROM join_requests WHERE class_id = ?', klass.id),
        1,
      );
      const requestId = joins.find((reply) => reply.status === 200)!.body.id;
      // The same request is approved twenty times over, yet the student may enter the class once.
      const approvals = await burst('POST', `/api/teachers/classes/${klass.id}/requests/APPROVE`, teacher, {
        ids: [requestId],
      });
      check(
        'approve',
        approvals,
        await count('SELECT COUNT(*) AS n FROM class_students WHERE class_id = ?', klass.id),
        1,
      );

      const meetings = await burst(
        'POST',
        `/api/teachers/classes/${klass.id}/create-meeting`,
        teacher,
        undefined,
      );
      // The count is not narrowed to the class, which works because this test starts meetings in
      // no other.
      check(
        'create-meeting',
        meetings,
        await count("SELECT COUNT(*) AS n FROM meetings WHERE status = 'STARTED'"),
        1,
      );

      const homework = (
        await call('POST', `/api/teachers/homeworks/${klass.id}`, {
          token: teacher,
          body: { title: 'H', dueAt: service.clock.now() + 3_600_000 },
        })
      ).body;
      // One uploaded file serves all twenty submissions, so the requests are identical down to the
      // file id.
      const file = await service.upload(`/api/students/submissions/${homework.id}/upload`, student.token);
      const submissions = await burst('POST', `/api/students/submissions/${homework.id}`, student.token, {
        attachments: [{ fileId: file, attachmentType: 'IMAGE', name: 'a.png' }],
      });
      check(
        'submit',
        submissions,
        await count('SELECT COUNT(*) AS n FROM submissions WHERE homework_id = ?', homework.id),
        1,
      );
      console.log(`identical bursts:\n  ${figures.join('\n  ')}`);
    } finally {
      await service.stop();
    }
  });
});
