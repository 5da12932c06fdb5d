/**
 * The class lists kept in memory by each of two instances on one PostgreSQL database: a write on one
 * instance is seen by the next read on the same instance at once, and on the other once the commit's
 * notification has arrived; while the other's listening connection is down its reads go to the
 * database, and what it kept before is dropped once it listens again. Runs in the PostgreSQL pass.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import pg from 'pg';

import { manualClock } from '../src/lib/clock';
import { ENGINE, newPhone, startService, testCluster, type TestService } from './helpers';

const onPostgres = ENGINE === 'postgres';
const skip = onPostgres ? false : 'instances share a PostgreSQL database: runs in the PostgreSQL pass';

let a: TestService;
let b: TestService;
let databaseUrl = '';
/** Connections of the test's own: to the cluster's maintenance database, and to the instances' one. */
let admin: pg.Client;
let inside: pg.Client;

before(async () => {
  if (!onPostgres) return;
  const cluster = await testCluster();
  databaseUrl = await cluster.createDatabase('nookwise_list_cache');
  const clock = manualClock(Date.UTC(2025, 0, 6, 8, 0, 0));
  a = await startService({ databaseUrl, clock });
  b = await startService({ databaseUrl, clock });
  admin = new pg.Client({ connectionString: cluster.url() });
  await admin.connect();
  inside = new pg.Client({ connectionString: databaseUrl });
  await inside.connect();
  await Promise.all([a, b].map((s) => s.app.nookwise.db.listsFeed!.listening));
});

after(async () => {
  if (!onPostgres) return;
  await a?.stop();
  await b?.stop();
  await admin?.end();
  await inside?.end();
  await (await testCluster()).dropDatabase(databaseUrl);
});

/** Polls until `check` holds, failing with what it last saw after a bound far beyond any delivery. */
async function until<T>(read: () => Promise<T>, check: (value: T) => boolean, what: string): Promise<T> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const value = await read();
    if (check(value)) return value;
    if (Date.now() > deadline) assert.fail(`${what}: still ${JSON.stringify(value)}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

const teacherList = async (s: TestService, token: string): Promise<any[]> => {
  const reply = await s.call('GET', '/api/teachers/classes', { token });
  assert.equal(reply.status, 200);
  return reply.body;
};
const studentList = async (s: TestService, token: string): Promise<any[]> => {
  const reply = await s.call('GET', '/api/students/classes', { token });
  assert.equal(reply.status, 200);
  return reply.body;
};
const ok = async (reply: Promise<{ status: number; body: any }>) => {
  const { status, body } = await reply;
  assert.ok(status >= 200 && status < 300, `${status} ${JSON.stringify(body)}`);
  return body;
};

interface Case {
  name: string;
  write: () => Promise<unknown>;
  read: (s: TestService) => Promise<any>;
  shows: (klass: any) => boolean;
}

/**
 * A teacher's class with a member, and each kind of write that changes a list, in an order that lets
 * each follow the one before, written on `b`: what it changes, and the list of whom shows it.
 */
async function writesOnB(): Promise<Case[]> {
  const teacher = await b.signUp(newPhone(), 'TEACHER', 'Tara');
  const member = await b.signUp(newPhone(), 'STUDENT', 'Mia');
  const asker = await b.signUp(newPhone(), 'STUDENT', 'Ash');
  const klass = await ok(
    b.call('POST', '/api/teachers/classes', {
      token: teacher.token,
      body: { name: 'Physics', subject: 'Science' },
    }),
  );
  await ok(b.call('POST', `/api/students/classes/join/${klass.code}`, { token: member.token, body: {} }));
  const first = (await teacherList(b, teacher.token))[0].studentRequests[0].id;
  await ok(
    b.call('POST', `/api/teachers/classes/${klass.id}/requests/APPROVE`, {
      token: teacher.token,
      body: { ids: [first] },
    }),
  );
  let meetingId = '';

  const ofTeacher = (s: TestService) => teacherList(s, teacher.token).then((list) => list[0]);
  const ofMember = (s: TestService) => studentList(s, member.token).then((list) => list[0]);
  const ofAsker = (s: TestService) => studentList(s, asker.token).then((list) => list[0]);
  return [
    {
      name: 'rename',
      write: () =>
        ok(
          b.call('PUT', `/api/teachers/classes/${klass.id}`, {
            token: teacher.token,
            body: { name: 'Physics II', subject: 'Science' },
          }),
        ),
      read: ofMember,
      shows: (k) => k.name === 'Physics II',
    },
    {
      name: 'timetable',
      write: () =>
        ok(
          b.call('PUT', `/api/teachers/classes/${klass.id}/time-table`, {
            token: teacher.token,
            body: { timeTable: { MONDAY: [{ startTime: 900, endTime: 1000 }] } },
          }),
        ),
      read: ofTeacher,
      shows: (k) => k.timeTable.MONDAY?.[0]?.startTime === 900,
    },
    {
      name: 'a join request',
      write: () =>
        ok(b.call('POST', `/api/students/classes/join/${klass.code}`, { token: asker.token, body: {} })),
      read: ofTeacher,
      shows: (k) => k.studentRequests.some((r: any) => r.studentId === asker.account.id),
    },
    {
      name: "the asking student's name",
      write: () =>
        ok(
          b.call('PUT', '/api/accounts/me', {
            token: asker.token,
            body: { firstName: 'Ashok', lastName: 'K' },
          }),
        ),
      read: ofTeacher,
      shows: (k) => k.studentRequests[0]?.studentAccountInfo.firstName === 'Ashok',
    },
    {
      name: 'approve',
      write: async () => {
        const ids = (await ofTeacher(b)).studentRequests.map((r: any) => r.id);
        return ok(
          b.call('POST', `/api/teachers/classes/${klass.id}/requests/APPROVE`, {
            token: teacher.token,
            body: { ids },
          }),
        );
      },
      read: ofAsker,
      shows: (k) => k?.id === klass.id && k.studentIds.includes(asker.account.id),
    },
    {
      name: "the teacher's name",
      write: () =>
        ok(
          b.call('PUT', '/api/accounts/me', {
            token: teacher.token,
            body: { firstName: 'Tanvi', lastName: '' },
          }),
        ),
      read: ofMember,
      shows: (k) => k.teacher.firstName === 'Tanvi',
    },
    {
      name: 'Go Live',
      write: async () => {
        const started = await ok(
          b.call('POST', `/api/teachers/classes/${klass.id}/create-meeting`, {
            token: teacher.token,
            body: {},
          }),
        );
        meetingId = started.meeting.id;
      },
      read: ofMember,
      shows: (k) => k.meeting?.id === meetingId && k.meeting.status === 'STARTED',
    },
    {
      name: 'the live class ended',
      write: () => ok(b.call('POST', `/dev/meetings/${meetingId}/end`)),
      read: ofMember,
      shows: (k) => k.meeting === null,
    },
    {
      name: 'remove a student',
      write: () =>
        ok(
          b.call('DELETE', `/api/teachers/classes/${klass.id}/students/${asker.account.id}`, {
            token: teacher.token,
          }),
        ),
      read: ofAsker,
      shows: (k) => k === undefined,
    },
    {
      name: 'delete',
      write: () => ok(b.call('DELETE', `/api/teachers/classes/${klass.id}`, { token: teacher.token })),
      read: ofMember,
      shows: (k) => k === undefined,
    },
  ];
}

/** Reads the list twice on each of `on`, so that the list before the write is the one each keeps. */
async function keep(c: Case, on: TestService[]) {
  for (const s of on) {
    await c.read(s);
    assert.equal(c.shows(await c.read(s)), false, `${c.name}: shown before the write`);
  }
}

const LIST_TABLES = ['classes', 'class_students', 'join_requests', 'meetings', 'accounts'];
const triggers = async (on: boolean) => {
  for (const table of LIST_TABLES)
    await inside.query(`ALTER TABLE ${table} ${on ? 'ENABLE' : 'DISABLE'} TRIGGER ${table}_lists`);
};

describe('class lists on two instances', { skip }, () => {
  test('each kind of write is seen by the writer at once and by the other instance after its notification', async () => {
    for (const c of await writesOnB()) {
      await keep(c, [a, b]);
      await c.write();
      assert.ok(c.shows(await c.read(b)), `${c.name}: the writing instance reads its own write`);
      await until(() => c.read(a), c.shows, `${c.name} on the other instance`);
    }
  });

  test('the writing instance drops its lists itself, before any notification comes back', async () => {
    const cases = await writesOnB();
    // Its own notification, which would also drop them, never comes.
    await triggers(false);
    try {
      for (const c of cases) {
        await keep(c, [b]);
        await c.write();
        assert.ok(c.shows(await c.read(b)), c.name);
      }
    } finally {
      await triggers(true);
    }
  });
});

describe("the other instance's listening connection lost", { skip }, () => {
  const database = () => new URL(databaseUrl).pathname.slice(1);
  const connections = async (allow: boolean) => {
    // The pools open no connection while the database takes none: each holds a few idle ones first
    // (they are kept for 10 s, far longer than the steps below take).
    if (!allow) {
      const hold = [a, b].map((s) => s.app.nookwise.db.prepare('SELECT pg_sleep(0.05)'));
      await Promise.all(hold.flatMap((statement) => Array.from({ length: 6 }, () => statement.get())));
    }
    await admin.query(`ALTER DATABASE ${database()} WITH ALLOW_CONNECTIONS ${allow}`);
  };

  test('reads go to the database while it is down, and what was kept is dropped once it listens again', async () => {
    const feed = a.app.nookwise.db.listsFeed!;
    const teacher = await b.signUp(newPhone(), 'TEACHER', 'Lena');
    const klass = await ok(
      b.call('POST', '/api/teachers/classes', { token: teacher.token, body: { name: 'Kept', subject: 'S' } }),
    );
    const nameOnA = async () => (await teacherList(a, teacher.token))[0].name as string;
    await until(nameOnA, (name) => name === 'Kept', 'the class on the other instance');
    await nameOnA();
    const rename = (name: string) =>
      ok(
        b.call('PUT', `/api/teachers/classes/${klass.id}`, {
          token: teacher.token,
          body: { name, subject: 'S' },
        }),
      );

    // The database takes no new connection, so the lost one cannot listen again until allowed. The
    // pools' open connections still serve.
    const listener = feed.processId!;
    await connections(false);
    try {
      await admin.query('SELECT pg_terminate_backend($1)', [listener]);
      await until(
        async () => feed.hearing,
        (hearing) => !hearing,
        'the lost connection noticed',
      );
      await rename('Down 1');
      assert.equal(await nameOnA(), 'Down 1');
      // Had the read above been kept, this rename, which nobody hears, would not be seen.
      await rename('Down 2');
      assert.equal(await nameOnA(), 'Down 2');
      assert.equal(feed.hearing, false);
    } finally {
      await connections(true);
    }
    await until(
      async () => feed.processId,
      (pid) => pid !== null && pid !== listener,
      'listening again',
    );
    assert.equal(await nameOnA(), 'Down 2');
    await rename('Heard');
    await until(nameOnA, (name) => name === 'Heard', 'a rename heard after the reconnection');
  });

  test('what was kept before the connection was lost is not read once it listens again', async () => {
    const feed = a.app.nookwise.db.listsFeed!;
    const teacher = await b.signUp(newPhone(), 'TEACHER', 'Omar');
    const klass = await ok(
      b.call('POST', '/api/teachers/classes', {
        token: teacher.token,
        body: { name: 'Before', subject: 'S' },
      }),
    );
    const nameOnA = async () => (await teacherList(a, teacher.token))[0].name as string;
    await until(nameOnA, (name) => name === 'Before', 'the class on the other instance');
    await nameOnA();

    const listener = feed.processId!;
    await connections(false);
    try {
      await admin.query('SELECT pg_terminate_backend($1)', [listener]);
      await until(
        async () => feed.hearing,
        (hearing) => !hearing,
        'the lost connection noticed',
      );
      // Written while nobody on the other instance listens, and not read there meanwhile.
      await ok(
        b.call('PUT', `/api/teachers/classes/${klass.id}`, {
          token: teacher.token,
          body: { name: 'Missed', subject: 'S' },
        }),
      );
    } finally {
      await connections(true);
    }
    await until(
      async () => feed.processId,
      (pid) => pid !== null && pid !== listener,
      'listening again',
    );
    assert.equal(await nameOnA(), 'Missed');
  });
});
