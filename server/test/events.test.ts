/*
 * Checks that a successful write stores its event and that live sockets hear of it, while refused
 * and rolled-back writes leave no trace. The first block reads the events table directly,
 * comparing what was added around each action. The second opens sockets for several people and
 * counts the messages they get, using a later message as proof that an earlier one is not still on
 * its way. The file's shared service and class world serve the first block and the session test;
 * the other tests start services of their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { LIVE_CLOSE } from '@nookwise/contract';

import { classWorld, liveSocket } from './eventWorld';
import { ENGINE, freshDatabase, newPhone, startService, type TestService } from './helpers';

let service: TestService;
let w: Awaited<ReturnType<typeof classWorld>>;

before(async () => {
  service = await startService();
  w = await classWorld(service);
});
after(() => service.stop());

/**
 * A function because service is assigned in the before hook, after this line has run.
 */
const db = () => service.app.nookwise.db;
/** The kinds of the events written since `mark` (an event id), oldest first. */
const newestId = async () =>
  (await db().prepare<string>('SELECT MAX(id) FROM events').pluck<string>().get()) ?? '';
/**
 * Compares ids as text, which works as long as later events get greater ids. The mark itself is
 * left out.
 */
const kindsSince = async (mark: string) =>
  db().prepare<string>('SELECT kind FROM events WHERE id > ? ORDER BY id').pluck<string>().all(mark);

describe('events written with their change', () => {
  test('each write records its event, and a refused or rolled-back one records none', async () => {
    const { call } = service;
    // The homework, submission and post made here are used by the cases below. Their events come
    // before the first mark and so are not counted.
    const homework = await w.assign('Worksheet 1');
    const submission = (await w.submit(homework.id, w.ravi.token)).body;
    const post = (
      await call('POST', `/api/teachers/discussions/class/${w.physics.id}`, {
        token: w.teacher,
        body: { title: '', body: 'Bring a ruler tomorrow', attachments: [] },
      })
    ).body;
    const joinCode = w.physics.code;
    // Each row holds a name, the action, the expected status and the kinds of event it must add.
    // The rows run in order on the same class; the second submission is refused because Ravi's
    // first one already exists.
    const cases: [string, () => Promise<{ status: number }>, number, string[]][] = [
      [
        'homework changed',
        () =>
          call('PUT', `/api/teachers/homeworks/${w.physics.id}/${homework.id}`, {
            token: w.teacher,
            body: {
              title: 'Worksheet 1b',
              description: '',
              dueAt: service.clock.now() + 1,
              totalMarks: 10,
              attachments: [],
            },
          }),
        200,
        ['homework.changed'],
      ],
      ['a second submission, refused', () => w.submit(homework.id, w.ravi.token), 409, []],
      ['graded', () => w.grade(homework.id, submission.id), 200, ['submission.graded']],
      // The evaluation of a submission that is not this homework's rolls the whole request back.
      ['graded with a stranger, rolled back', () => w.grade(homework.id, post.id), 404, []],
      [
        'a student assigning, refused',
        () =>
          call('POST', `/api/teachers/homeworks/${w.physics.id}`, {
            token: w.ravi.token,
            body: { title: 'x', description: '', dueAt: 1, totalMarks: 1, attachments: [] },
          }),
        403,
        [],
      ],
      [
        'material shared',
        () =>
          call('POST', `/api/teachers/resources/class/${w.physics.id}`, {
            token: w.teacher,
            body: { title: 'Notes', link: 'https://example.com/notes', attachments: [] },
          }),
        200,
        ['material.shared'],
      ],
      [
        'a comment',
        () =>
          call('POST', `/api/students/discussions/comments/${post.id}/${post.id}`, {
            token: w.ravi.token,
            body: { body: 'Will do' },
          }),
        200,
        ['comment.created'],
      ],
      [
        'a join request',
        () => call('POST', `/api/students/classes/join/${joinCode}`, { token: w.outsider.token, body: {} }),
        200,
        ['request.created'],
      ],
      [
        'a decision on a request that does not exist, refused',
        () =>
          call('POST', `/api/teachers/classes/${w.physics.id}/requests/REJECT`, {
            token: w.teacher,
            body: { ids: ['000000000000000000000000000000ff'] },
          }),
        404,
        [],
      ],
      [
        'class renamed',
        () =>
          call('PUT', `/api/teachers/classes/${w.physics.id}`, {
            token: w.teacher,
            body: { name: 'Physics 101', subject: 'Physics' },
          }),
        200,
        ['class.changed'],
      ],
      [
        'live class started',
        () => call('POST', `/api/teachers/classes/${w.physics.id}/create-meeting`, { token: w.teacher }),
        200,
        ['meeting.started'],
      ],
    ];
    for (const [name, act, status, kinds] of cases) {
      // Taken afresh before each action, so a row sees its own events and not those of the rows
      // before it.
      const mark = await newestId();
      assert.equal((await act()).status, status, name);
      // Compares the full list, so a duplicate or an additional event fails as well as a missing
      // one.
      assert.deepEqual(await kindsSince(mark), kinds, name);
    }
    // Reads the event of the assignment at the top of this test, the one homework assigned on this
    // service so far.
    const assigned = await db()
      .prepare<{ push: string; audience: string }>('SELECT push, audience FROM events WHERE kind = ?')
      .get('homework.assigned');
    const push = JSON.parse(assigned!.push);
    assert.equal(push.title, 'New homework in Physics 101: Worksheet 1');
    assert.equal(push.path, `open-class/${w.physics.id}`);
    // Both sides are sorted because the order of recipients does not matter. The two admitted
    // students are expected; the teacher who assigned the work is not.
    assert.deepEqual(push.to.sort(), [w.ravi.account.id, w.meena.account.id].sort());
  });
});

describe('live updates', () => {
  test('the members of a class hear which records changed; others and the removed do not', async () => {
    // Uses a service of its own, so nothing done in other tests can add to the message counts
    // below.
    const other = await startService();
    try {
      const o = await classWorld(other);
      // The sockets open after the class world is complete, so its joins and approvals are not
      // among the messages counted.
      const teacher = await liveSocket(other.baseUrl, o.teacher);
      const ravi = await liveSocket(other.baseUrl, o.ravi.token);
      const meena = await liveSocket(other.baseUrl, o.meena.token);
      const outsider = await liveSocket(other.baseUrl, o.outsider.token);

      const homework = await o.assign('Worksheet 1');
      // The teacher who made the change hears of it too, with the same message as the students.
      for (const socket of [teacher, ravi, meena])
        assert.deepEqual(await socket.next((m) => m.type === 'changed'), {
          type: 'changed',
          classId: o.physics.id,
          records: [{ kind: 'homework', id: homework.id }],
        });

      // A rolled-back write tells nobody: the next change Ravi hears of is the one after it.
      assert.equal((await o.grade(homework.id, 'ffffffffffffffffffffffffffffffff')).status, 404);
      await other.call('DELETE', `/api/teachers/classes/${o.physics.id}/students/${o.meena.account.id}`, {
        token: o.teacher,
      });
      const removal = await ravi.next((m) => m.type === 'changed' && m.records[0]?.kind === 'student');
      // Two messages: Worksheet 1 and the removal. A message from the refused grading would have
      // made it three.
      assert.equal(ravi.changes(o.physics.id).length, 2, JSON.stringify(ravi.messages));
      assert.equal(removal.type === 'changed' && removal.classId, o.physics.id);
      // Meena hears of her removal, and of nothing of the class after it.
      await meena.next((m) => m.type === 'changed' && m.records[0]?.kind === 'student');
      await o.assign('Worksheet 2');
      // Gives Omar something to hear from his own class, which shows that his socket works when
      // the check below finds nothing of Physics 101.
      await o.assign('Homework of Chemistry', o.other.id, o.otherTeacher);
      // Waits for a count of three, since matching on homework would be satisfied by the message
      // about Worksheet 1.
      await ravi.next((m) => m.type === 'changed' && ravi.changes(o.physics.id).length === 3);
      await outsider.next((m) => m.type === 'changed');
      // Meena's own request reaches her socket after anything sent before it.
      await other.call('POST', `/api/students/classes/join/${o.physics.code}`, {
        token: o.meena.token,
        body: {},
      });
      await meena.next((m) => m.type === 'changed' && m.records[0]?.kind === 'request');
      // Three messages: Worksheet 1, her removal and her new request. Had Worksheet 2 reached her,
      // there would be four.
      assert.equal(meena.changes(o.physics.id).length, 3, JSON.stringify(meena.messages));
      assert.deepEqual(outsider.changes(o.physics.id), []);

      for (const socket of [teacher, ravi, meena, outsider]) await socket.close();
    } finally {
      await other.stop();
    }
  });

  test('the socket wants a valid hello first, and closes when the session ends', async () => {
    // A null token with a custom hello keeps liveSocket from waiting for ready, so the test can
    // look at the close instead.
    const malformed = await liveSocket(service.baseUrl, null, '{"type":"join"}');
    assert.deepEqual(await malformed.closed, { code: LIVE_CLOSE.violation, reason: 'hello first' });
    const stranger = await liveSocket(
      service.baseUrl,
      null,
      JSON.stringify({ type: 'hello', token: 'not-a-session' }),
    );
    // This hello has the right shape but an unknown token, and so closes with a different code
    // from the malformed one.
    assert.deepEqual(await stranger.closed, { code: LIVE_CLOSE.signedOut, reason: 'UNAUTHORIZED' });

    // Signs up a separate student, because the test ends this session and the accounts in w should
    // keep theirs.
    const signedIn = await service.signUp(newPhone(), 'STUDENT');
    const socket = await liveSocket(service.baseUrl, signedIn.token);
    assert.equal((await service.call('DELETE', '/api/auth/session', { token: signedIn.token })).status, 204);
    // The client does not close the socket; deleting the session over HTTP must make the service
    // do it, with the same code and reason as for an unknown token.
    assert.deepEqual(await socket.closed, { code: LIVE_CLOSE.signedOut, reason: 'UNAUTHORIZED' });
  });

  test(
    'a change through one instance reaches the sockets of another',
    { skip: ENGINE !== 'postgres' },
    async () => {
      // Both services get the same database address, and the database is the one thing this test
      // gives them in common.
      const database = await freshDatabase();
      const a = await startService({ databaseUrl: database.databaseUrl });
      const b = await startService({ databaseUrl: database.databaseUrl });
      try {
        const world = await classWorld(a);
        // The token was issued through the first service and is used on the second, so the session
        // must be found in the shared database.
        const ravi = await liveSocket(b.baseUrl, world.ravi.token);
        const homework = await world.assign('Worksheet 1');
        assert.deepEqual(await ravi.next((m) => m.type === 'changed'), {
          type: 'changed',
          classId: world.physics.id,
          records: [{ kind: 'homework', id: homework.id }],
        });
        await ravi.close();
      } finally {
        // Both services stop before the database is dropped, so neither is still using it at that
        // point.
        await a.stop();
        await b.stop();
        await database.drop();
      }
    },
  );
});
