/*
 * Compares the class replies of the service with expected JSON as whole strings, so the order of
 * fields and ids counts as much as the values. One service runs for the file; the two tests in the
 * describe block sign up their own teachers and students on it and build state through its routes.
 * Expected records come from aRecord, fed with the replies of those earlier calls. The last test
 * stands apart: it writes a SQLite file at the first schema, starts a server on it, and checks
 * both what HTTP returns and what is left in the file.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { buildServer } from '../src/app';
import { sessionStore } from '../src/auth/sessions';
import { migrations } from '../src/db/migrations';
import { newPhone, startService, type TestService } from './helpers';

let service: TestService;
before(async () => {
  service = await startService();
});
after(() => service.stop());

/** The reply's own bytes, not a parse of them. */
async function text(path: string, token: string): Promise<string> {
  // Uses fetch directly because service.call hands back a parsed body, and parsing would hide a
  // difference in key order, spacing or escapes.
  const reply = await fetch(`${service.baseUrl}${path}`, { headers: { authorization: `Bearer ${token}` } });
  assert.equal(reply.status, 200, path);
  return reply.text();
}

/**
 * JSON.stringify writes keys in the order they were set, so these four must stay in this order.
 * The account holds more, such as phoneNo, which must not appear in a class record.
 */
const info = (account: any) => ({
  id: account.id,
  firstName: account.firstName,
  lastName: account.lastName,
  imageId: account.imageId,
});

/** A class record with the fields in the order the app has always received them. */
function aRecord(
  klass: any,
  over: { timeTable?: unknown; studentIds?: string[]; meeting?: unknown; firstInvite?: boolean },
  teacher: any,
  requests?: { id: string; student: any }[],
) {
  // The defaults describe a class nobody has touched since it was made. Leaving out requests adds
  // no studentRequests key, as students see it; an empty array is truthy and gives
  // "studentRequests":[], as a teacher sees it.
  return {
    id: klass.id,
    name: klass.name,
    subject: klass.subject,
    code: klass.code,
    timeTable: over.timeTable ?? {},
    studentIds: over.studentIds ?? [],
    meeting: over.meeting ?? null,
    teacher: info(teacher),
    createdAt: klass.createdAt,
    firstInvite: over.firstInvite ?? true,
    ...(requests && {
      studentRequests: requests.map((r) => ({
        id: r.id,
        studentId: r.student.id,
        studentAccountInfo: info(r.student),
      })),
    }),
  };
}

describe('class lists and records', () => {
  test('are the JSON the app reads, byte for byte, with awkward texts, requests and a live class', async () => {
    const { call } = service;
    const teacher = await service.signUp(newPhone(), 'TEACHER', 'Zoë "Z" \\ Rao');
    // The upload comes first because its id goes into the account as imageId in the next call.
    const picture = await service.upload('/api/accounts/me/profile-picture/upload', teacher.token);
    const renamed = await call('PUT', '/api/accounts/me', {
      token: teacher.token,
      body: { firstName: 'Zoë "Z" \\ Rao', lastName: 'तिवारी\u2028😀', imageId: picture },
    });
    // Expected records use the account as this reply gives it; the one from sign-up still has the
    // old name and picture.
    const teacherAccount = renamed.body;
    const make = async (name: string, subject: string) =>
      (await call('POST', '/api/teachers/classes', { token: teacher.token, body: { name, subject } })).body;
    const plain = await make('Plain', 'Basics');
    // Stepping the clock between creations gives the three classes different creation times. The
    // lists are expected newest first: Live, then the awkward one, then Plain.
    service.clock.advance(1);
    // Control characters are refused in names; what JSON and pages must still escape is kept.
    const awkward = await make('quote" back\\slash </script> \u2029', 'ünïcödé ✓ \u2028');
    service.clock.advance(1);
    const live = await make('Live', 'Now');

    // Days sent out of week order, slot fields in either order, a day without slots.
    await call('PUT', `/api/teachers/classes/${awkward.id}/time-table`, {
      token: teacher.token,
      body: {
        timeTable: {
          SUNDAY: [{ endTime: 1130, startTime: 1030 }],
          MONDAY: [
            { startTime: 900, endTime: 1000 },
            { startTime: 0, endTime: 30 },
          ],
          FRIDAY: [],
        },
      },
    });
    // Days come back in week order, but nothing inside a day is rearranged: Monday keeps 900
    // before 0, Sunday keeps endTime before startTime, and Friday stays as an empty array.
    const timeTable = {
      MONDAY: [
        { startTime: 900, endTime: 1000 },
        { startTime: 0, endTime: 30 },
      ],
      FRIDAY: [],
      SUNDAY: [{ endTime: 1130, startTime: 1030 }],
    };

    // Three students ask at the same moment; the first two are let in, in the other order.
    const students = [];
    for (const name of ['Asha', 'Bilal', 'Chen'])
      students.push(await service.signUp(newPhone(), 'STUDENT', name));
    // The clock is not moved inside this loop, so the requests of one class share their time and
    // their order has to be settled by id.
    for (const s of students) {
      await call('POST', `/api/students/classes/join/${awkward.code}`, { token: s.token, body: {} });
      await call('POST', `/api/students/classes/join/${live.code}`, { token: s.token, body: {} });
    }
    const pending = (await call('GET', `/api/teachers/classes/${awkward.id}`, { token: teacher.token })).body
      .studentRequests;
    // Looks a request up by its student, since the position in pending follows the request ids and
    // not the order of joining.
    const requestOf = (s: any) => pending.find((r: any) => r.studentId === s.account.id);
    const [first, second, third] = students;
    await call('POST', `/api/teachers/classes/${awkward.id}/requests/APPROVE`, {
      token: teacher.token,
      body: { ids: [requestOf(second).id] },
    });
    // Puts Asha's admission after Bilal's, so the order of joining differs from the order of
    // sign-up.
    service.clock.advance(1);
    await call('POST', `/api/teachers/classes/${awkward.id}/requests/APPROVE`, {
      token: teacher.token,
      body: { ids: [requestOf(first).id] },
    });
    const livePending = (await call('GET', `/api/teachers/classes/${live.id}`, { token: teacher.token })).body
      .studentRequests;
    // Admits all three in one call, which leaves no request waiting on the live class.
    await call('POST', `/api/teachers/classes/${live.id}/requests/APPROVE`, {
      token: teacher.token,
      body: { ids: livePending.map((r: any) => r.id) },
    });
    const meeting = (
      await call('POST', `/api/teachers/classes/${live.id}/create-meeting`, { token: teacher.token })
    ).body.meeting;

    // The earlier request first; at the same moment, the smaller id.
    const sameMoment = [...pending].sort((a: any, b: any) => (a.id < b.id ? -1 : 1));
    // Compares against a sorted copy. Sorting pending itself would work in place and set the list
    // against itself.
    assert.deepEqual(
      pending.map((r: any) => r.id),
      sameMoment.map((r: any) => r.id),
    );
    // A list gives studentIds sorted as strings, while the record of one class gives them in order
    // of joining. Copying first keeps joined and liveIds in that second order.
    const byId = (ids: string[]) => [...ids].sort();
    const joined = [second.account.id, first.account.id];
    const liveIds = students.map((s) => s.account.id);
    const thirdRequest = [{ id: requestOf(third).id, student: third.account }];

    // firstInvite is false here because students have asked to join; Plain, which nobody asked to
    // join, keeps true.
    const awkwardFor = (view: 'list' | 'record', requests?: typeof thirdRequest) =>
      aRecord(
        awkward,
        { timeTable, studentIds: view === 'list' ? byId(joined) : joined, firstInvite: false },
        teacherAccount,
        requests,
      );
    // The type allows just an empty array for requests: a teacher sees that nobody waits, and a
    // student's view has no such key.
    const liveFor = (view: 'list' | 'record', requests?: []) =>
      aRecord(
        live,
        { studentIds: view === 'list' ? byId(liveIds) : liveIds, meeting, firstInvite: false },
        teacherAccount,
        requests,
      );

    assert.equal(
      await text('/api/teachers/classes', teacher.token),
      JSON.stringify([
        liveFor('list', []),
        awkwardFor('list', thirdRequest),
        aRecord(plain, {}, teacherAccount, []),
      ]),
    );
    // Asha is in two of the three classes, so Plain is missing, and neither record carries
    // studentRequests.
    assert.equal(
      await text('/api/students/classes', first.token),
      JSON.stringify([liveFor('list'), awkwardFor('list')]),
    );
    assert.equal(
      await text('/api/students/classes', third.token),
      JSON.stringify([liveFor('list')]),
      'a pending request does not list the class',
    );
    // Same class as in the list above, but now studentIds must read Bilal, Asha, the order in
    // which they were approved.
    assert.equal(
      await text(`/api/teachers/classes/${awkward.id}`, teacher.token),
      JSON.stringify(awkwardFor('record', thirdRequest)),
    );
    assert.equal(
      await text(`/api/students/classes/${live.id}`, second.token),
      JSON.stringify(liveFor('record')),
    );

    // When the meeting ends, the lists are back to no meeting.
    await call('POST', `/dev/meetings/${meeting.id}/end`);
    // Built with aRecord because liveFor would put the ended meeting back in; without one the
    // field falls back to null.
    assert.equal(
      await text('/api/students/classes', first.token),
      JSON.stringify([
        aRecord(live, { studentIds: byId(liveIds), firstInvite: false }, teacherAccount),
        awkwardFor('list'),
      ]),
    );
  });

  test('follow every write, also writes by other accounts', async () => {
    const { call } = service;
    const teacher = await service.signUp(newPhone(), 'TEACHER', 'Before');
    const student = await service.signUp(newPhone(), 'STUDENT', 'Before');
    const klass = (
      await call('POST', '/api/teachers/classes', { token: teacher.token, body: { name: 'N', subject: 'S' } })
    ).body;
    // Reads the list anew on each call, so a check sees the state after the latest write. The
    // teacher has one class, hence the first element.
    const teacherList = async () =>
      (await call('GET', '/api/teachers/classes', { token: teacher.token })).body[0];
    const studentList = async () =>
      (await call('GET', '/api/students/classes', { token: student.token })).body;
    await call('POST', `/api/students/classes/join/${klass.code}`, { token: student.token, body: {} });
    const rename = (token: string) =>
      call('PUT', '/api/accounts/me', { token, body: { firstName: 'After', lastName: '' } });
    // The student renames after asking to join. The waiting request must show the new name, so a
    // copy taken when the request was made would fail here.
    await rename(student.token);
    // firstInvite has already turned false although the request is still waiting; asking is
    // enough, approval is not needed.
    assert.deepEqual(
      [
        (await teacherList()).firstInvite,
        (await teacherList()).studentRequests[0].studentAccountInfo.firstName,
      ],
      [false, 'After'],
    );
    await call('POST', `/api/teachers/classes/${klass.id}/requests/APPROVE`, {
      token: teacher.token,
      body: { ids: [(await teacherList()).studentRequests[0].id] },
    });
    await call('PUT', `/api/teachers/classes/${klass.id}`, {
      token: teacher.token,
      body: { name: 'Renamed', subject: 'S' },
    });
    // The teacher changes the class and then the account, and both changes are read through the
    // student's list.
    await rename(teacher.token);
    const [seen] = await studentList();
    assert.deepEqual(
      [seen.name, seen.teacher.firstName, seen.studentIds],
      ['Renamed', 'After', [student.account.id]],
    );
    await call('DELETE', `/api/teachers/classes/${klass.id}/students/${student.account.id}`, {
      token: teacher.token,
    });
    // Removal must show on both sides: the class leaves the student's list, and the student leaves
    // the class.
    assert.deepEqual(await studentList(), []);
    assert.deepEqual((await teacherList()).studentIds, []);
  });
});

test('a database of the first schema keeps its classes through every migration, with no stored copies left', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'nookwise-migrate-'));
  const file = join(dataDir, 'nookwise.db');
  try {
    const old = new Database(file);
    // Runs the first migration alone, then records it by hand as applied, so the file looks like
    // one that stopped at that schema.
    old.exec(migrations[0].sql);
    old.exec(
      'CREATE TABLE schema_migrations (id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL)',
    );
    old.prepare('INSERT INTO schema_migrations VALUES (1, ?, 0)').run(migrations[0].name);
    const account = old.prepare(
      `INSERT INTO accounts (id, phone_no, account_type, first_name, last_name, created_at) VALUES (?, ?, ?, ?, '', 1)`,
    );
    account.run('t1', '+919100000001', 'TEACHER', 'Tara');
    account.run('s1', '+919100000002', 'STUDENT', 'Sam');
    // Sunday is stored before Monday on purpose, and first_invite is the integer 0; the checks
    // below expect Monday first and the boolean false.
    old
      .prepare(
        `INSERT INTO classes (id, teacher_id, name, subject, code, time_table, first_invite, created_at)
         VALUES ('c1', 't1', 'Old', 'Class', '123456', ?, 0, 5)`,
      )
      .run('{"SUNDAY":[{"startTime":30,"endTime":130}],"MONDAY":[{"startTime":900,"endTime":1000}]}');
    old.prepare(`INSERT INTO join_requests VALUES ('r1', 'c1', 's1', 7)`).run();
    // Closed before the server opens the same file.
    old.close();

    const app = await buildServer({ dataDir, development: true });
    let list: string;
    let record: string;
    try {
      // Creates the session straight in the store, so the hand-written account t1 needs no
      // one-time password.
      const headers = { authorization: `Bearer ${await sessionStore(app.nookwise.ctx).create('t1')}` };
      list = (await app.inject({ url: '/api/teachers/classes', headers })).body;
      record = (await app.inject({ url: '/api/teachers/classes/c1', headers })).body;
    } finally {
      await app.close();
    }
    const [klass] = JSON.parse(list);
    assert.deepEqual(Object.keys(klass.timeTable), ['MONDAY', 'SUNDAY'], 'timetables stored in week order');
    assert.deepEqual(
      [klass.name, klass.firstInvite, klass.studentRequests[0].studentAccountInfo.firstName],
      ['Old', false, 'Sam'],
    );
    // With a single class the list must be that record in brackets. No student has been admitted,
    // so the two orders of studentIds cannot differ.
    assert.equal(list, `[${record}]`);

    const migrated = new Database(file, { readonly: true });
    try {
      // pluck returns the bare column names instead of row objects, ready for the suffix filter
      // below.
      const columns = migrated.prepare(`SELECT name FROM pragma_table_info('classes')`).pluck().all();
      assert.deepEqual(
        columns.filter((name) => String(name).endsWith('_entry')),
        [],
      );
      assert.equal(
        migrated.prepare(`SELECT count(*) FROM sqlite_master WHERE name = 'stored_entries'`).pluck().get(),
        0,
      );
    } finally {
      migrated.close();
    }
  } finally {
    // Runs whether the checks pass or throw, and removes the directory with the database and
    // anything SQLite put beside it.
    rmSync(dataDir, { recursive: true, force: true });
  }
});
