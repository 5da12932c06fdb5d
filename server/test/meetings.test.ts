/*
 * Tests live meetings over HTTP and the signalling socket: who gets in, what is relayed between
 * participants, who is put out and with which code, and what attendance is left behind. Most tests
 * share one service and the people and classes that `before` puts into `w`; they start a meeting
 * with goLive, connect sockets, and end the meeting before they finish. Tests that need another
 * configuration start a service of their own and stop it in `finally`. Because the socket answers
 * asynchronously, a test waits for a message or a close before it moves the clock or relies on
 * what another socket did.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { SIGNAL_CLOSE, type ServerSignal } from '@nookwise/contract';
import WebSocket from 'ws';

import { buildServer } from '../src/app';
import { classData } from '../src/classes/data';
import { embeddedRooms, type MeetingProvider } from '../src/meetings/provider';
import { HELLO_WAITING_PER_ADDRESS } from '../src/meetings/signalling';
import { newPhone, startService, type TestService } from './helpers';

/** A participant's socket: the messages it received, in order, and a way to wait for the next kind. */
interface Client {
  /**
   * The raw socket, for closing it without the protocol's `leave`: terminate() cuts the connection
   * with no closing handshake, as a lost network would.
   */
  ws: WebSocket;
  seen: ServerSignal[];
  next<T extends ServerSignal['type']>(
    type: T,
    where?: (m: Extract<ServerSignal, { type: T }>) => boolean,
  ): Promise<Extract<ServerSignal, { type: T }>>;
  send(message: unknown): void;
  /**
   * Resolves with the close code and keeps it, so several sockets can be checked one after the
   * other whatever order they closed in.
   */
  closed: Promise<number>;
}

/**
 * Without `hello` the socket opens and stays unidentified, for tests of what happens before the
 * hello. `headers` go with the upgrade request, which is how a test sets the origin.
 */
function connect(
  baseUrl: string,
  hello?: { token: string; meetingId: string },
  headers?: Record<string, string>,
): Promise<Client> {
  const ws = new WebSocket(`${baseUrl.replace(/^http/, 'ws')}/api/meetings/socket`, { headers });
  const seen: ServerSignal[] = [];
  const waiters: (() => void)[] = [];
  ws.on('message', (data) => {
    seen.push(JSON.parse((data as Buffer).toString('utf8')) as ServerSignal);
    // Takes the parked waits out of the list before calling them, as a wait that finds nothing
    // adds itself again.
    for (const wake of waiters.splice(0)) wake();
  });
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  // Each kind of message is read in order: a wait resumes after the last one of its kind it took.
  const cursor = new Map<string, number>();
  const client: Client = {
    ws,
    seen,
    closed,
    // A string goes out as it is, so that a test can send something that is not JSON.
    send: (message) => ws.send(typeof message === 'string' ? message : JSON.stringify(message)),
    next(type, where = () => true) {
      let from = cursor.get(type) ?? 0;
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no ${type} in ${JSON.stringify(seen)}`)), 5000);
        // Starts with the messages already received, so a wait may begin after its message has
        // come. Only a match moves the cursor, to the place just after it.
        const look = () => {
          for (; from < seen.length; from += 1) {
            const m = seen[from];
            if (m.type === type && where(m as never)) {
              cursor.set(type, from + 1);
              clearTimeout(timer);
              resolve(m as never);
              return;
            }
          }
          waiters.push(look);
        };
        look();
      });
    },
  };
  return new Promise((resolve, reject) => {
    // Opening comes before any check of the hello, so a client the service will refuse still
    // resolves here and gets its `refused` as a message.
    ws.once('open', () => {
      if (hello) client.send({ type: 'hello', ...hello });
      resolve(client);
    });
    // Handles an upgrade answered with plain HTTP instead of a switch to WebSocket. Putting the
    // status into the error lets a test match it, as the origin test does with 403.
    ws.once('unexpected-response', (_req, res) => reject(new Error(`upgrade answered ${res.statusCode}`)));
    ws.once('error', reject);
  });
}

let service: TestService;
/**
 * The people and classes shared by the tests, filled once in `before`. Tests that sign out, remove
 * or switch an account make a new one instead, so that these stay usable.
 */
const w: Record<string, any> = {};

/**
 * Files a request only; the student stays pending until approveAll runs for the class.
 */
async function joinClass(token: string, code: string) {
  await service.call('POST', `/api/students/classes/join/${code}`, { token, body: {} });
}

/**
 * Approves whoever is waiting at the time of the call, so the order of joining and approving
 * decides who becomes a member.
 */
async function approveAll(teacher: string, classId: string) {
  const requests = (await service.call('GET', `/api/teachers/classes/${classId}`, { token: teacher })).body
    .studentRequests as { id: string }[];
  await service.call('POST', `/api/teachers/classes/${classId}/requests/APPROVE`, {
    token: teacher,
    body: { ids: requests.map((r) => r.id) },
  });
}

/**
 * Starts a meeting in the shared class and gives its id. Each caller ends the meeting before it
 * finishes, so the next test does not begin with one still running.
 */
async function goLive(): Promise<string> {
  const created = await service.call('POST', `/api/teachers/classes/${w.class.id}/create-meeting`, {
    token: w.teacher.token,
  });
  assert.equal(created.status, 200);
  return created.body.meeting.id;
}

before(async () => {
  // The grace period runs in real time, not on the service's clock. 300 ms leaves room to
  // reconnect, and is far below the five seconds after which a wait for its end would give up.
  service = await startService({ meetingReconnectGraceMs: 300 });
  w.teacher = await service.signUp(newPhone(), 'TEACHER', 'Asha');
  w.otherTeacher = await service.signUp(newPhone(), 'TEACHER');
  w.ravi = await service.signUp(newPhone(), 'STUDENT', 'Ravi');
  w.meera = await service.signUp(newPhone(), 'STUDENT', 'Meera');
  w.pending = await service.signUp(newPhone(), 'STUDENT');
  w.outsider = await service.signUp(newPhone(), 'STUDENT');
  w.signedOut = await service.signUp(newPhone(), 'STUDENT');
  const create = (token: string) =>
    service.call('POST', '/api/teachers/classes', { token, body: { name: 'Physics', subject: 'Science' } });
  w.class = (await create(w.teacher.token)).body;
  w.otherClass = (await create(w.otherTeacher.token)).body;
  await joinClass(w.ravi.token, w.class.code);
  await joinClass(w.meera.token, w.class.code);
  // This student is approved first and signed out at the end of the setup, so a refusal later is
  // due to the session and not to membership.
  await joinClass(w.signedOut.token, w.class.code);
  await approveAll(w.teacher.token, w.class.id);
  // Joins after the approval above, which leaves this request pending for the tests.
  await joinClass(w.pending.token, w.class.code);
  await joinClass(w.outsider.token, w.otherClass.code);
  await approveAll(w.otherTeacher.token, w.otherClass.id);
  await service.call('DELETE', '/api/auth/session', { token: w.signedOut.token });
});
after(() => service.stop());

describe('who may start, join, end and signal', () => {
  test('only the class teacher starts the meeting, and the class record carries the room mode', async () => {
    const path = `/api/teachers/classes/${w.class.id}/create-meeting`;
    // Both refusals are checked before goLive, while the class has no meeting from this test yet.
    assert.equal((await service.call('POST', path, { token: w.otherTeacher.token })).status, 403);
    assert.equal((await service.call('POST', path, { token: w.ravi.token })).status, 403);
    const meetingId = await goLive();
    const seen = await service.call('GET', `/api/students/classes/${w.class.id}`, { token: w.ravi.token });
    assert.equal(seen.body.meeting.id, meetingId);
    assert.equal(seen.body.meeting.rooms, 'embedded');
    // Ends the meeting through the service object, as no teacher's socket is connected to send
    // `end`.
    await service.app.nookwise.signalling.end(meetingId);
  });

  test('the socket admits the teacher and approved students only', async () => {
    const meetingId = await goLive();
    // Each case has one thing wrong. The unknown meeting, for example, is tried with Ravi's token,
    // which is good for this class, so only the id can be the reason.
    const cases = [
      { who: 'a student of another class', token: w.outsider.token, code: 'FORBIDDEN' },
      { who: 'a pending requester', token: w.pending.token, code: 'FORBIDDEN' },
      { who: 'a signed-out token', token: w.signedOut.token, code: 'UNAUTHORIZED' },
      { who: 'another teacher', token: w.otherTeacher.token, code: 'FORBIDDEN' },
      { who: 'an unknown meeting', token: w.ravi.token, code: 'NOT_FOUND', meeting: 'nope' },
    ];
    for (const c of cases) {
      const client = await connect(service.baseUrl, { token: c.token, meetingId: c.meeting ?? meetingId });
      const refused = await client.next('refused');
      assert.equal(refused.code, c.code, c.who);
      assert.equal(await client.closed, SIGNAL_CLOSE.refused, c.who);
    }
    const host = await connect(service.baseUrl, { token: w.teacher.token, meetingId });
    const welcome = await host.next('welcome');
    assert.equal(welcome.self.role, 'host');
    // The shared service is started without a provider of its own, so this pins the default:
    // embedded rooms, no ICE servers and at most six in a room.
    assert.deepEqual(welcome.media, { mode: 'embedded', iceServers: [], peerLimit: 6 });
    const ravi = await connect(service.baseUrl, { token: w.ravi.token, meetingId });
    assert.equal((await ravi.next('welcome')).self.role, 'student');
    const list = await host.next('presence', (m) => m.participants.length === 2);
    // The teacher comes in with the microphone on and the student with it off, though both may
    // speak. The order of the list is checked as well.
    assert.deepEqual(
      list.participants.map((p) => [p.name, p.role, p.audio, p.maySpeak]),
      [
        ['Asha User', 'host', true, true],
        ['Ravi User', 'student', false, true],
      ],
    );
    // A student neither moderates nor ends; the teacher's meeting runs on.
    ravi.send({ type: 'moderate', accountId: w.teacher.account.id, maySpeak: false });
    assert.equal((await ravi.next('rejected')).code, 'FORBIDDEN');
    ravi.send({ type: 'end' });
    assert.equal((await ravi.next('rejected')).code, 'FORBIDDEN');
    assert.equal((await service.call('GET', `/dev/meetings/${meetingId}`)).body.meeting.status, 'STARTED');
    await service.app.nookwise.signalling.end(meetingId);
    // Both closes are awaited so that the meeting is over for certain before Meera tries. She is
    // an approved student, so only the end can keep her out.
    await Promise.all([host.closed, ravi.closed]);
    // After the end nobody comes in.
    const late = await connect(service.baseUrl, { token: w.meera.token, meetingId });
    assert.equal((await late.next('refused')).code, 'MEETING_ENDED');
  });

  test('negotiation is relayed between two participants of the same meeting only', async () => {
    const meetingId = await goLive();
    const host = await connect(service.baseUrl, { token: w.teacher.token, meetingId });
    await host.next('welcome');
    const ravi = await connect(service.baseUrl, { token: w.ravi.token, meetingId });
    await ravi.next('welcome');
    const offer = { kind: 'offer', sdp: 'v=0\r\n' };
    ravi.send({ type: 'signal', to: w.teacher.account.id, data: offer });
    // The whole message is compared: `to` is gone, and `from` is Ravi's account id, which he did
    // not send himself. The description passes through unchanged.
    assert.deepEqual(await host.next('signal'), { type: 'signal', from: w.ravi.account.id, data: offer });
    const candidate = {
      kind: 'candidate',
      candidate: 'candidate:1 1 udp 1 127.0.0.1 9 typ host',
      sdpMid: '0',
      sdpMLineIndex: 0,
    };
    host.send({ type: 'signal', to: w.ravi.account.id, data: candidate });
    assert.deepEqual((await ravi.next('signal')).data, candidate);
    // Meera is a student of the class but not in the meeting: nothing reaches her, the sender hears why.
    host.send({ type: 'signal', to: w.meera.account.id, data: offer });
    assert.equal((await host.next('rejected')).code, 'NOT_FOUND');
    await service.app.nookwise.signalling.end(meetingId);
  });

  test('a session signed out during the meeting is let go at its next message', async () => {
    const meetingId = await goLive();
    const host = await connect(service.baseUrl, { token: w.teacher.token, meetingId });
    await host.next('welcome');
    // A new account rather than a shared one, because its session is ended below and the other
    // tests still need theirs.
    const session = await service.signUp(newPhone(), 'STUDENT');
    await joinClass(session.token, w.class.code);
    await approveAll(w.teacher.token, w.class.id);
    const student = await connect(service.baseUrl, { token: session.token, meetingId });
    await student.next('welcome');
    await host.next('presence', (m) => m.participants.length === 2);
    await service.call('DELETE', '/api/auth/session', { token: session.token });
    student.send({ type: 'signal', to: w.teacher.account.id, data: { kind: 'offer', sdp: 'v=0' } });
    assert.equal((await student.next('refused')).code, 'UNAUTHORIZED');
    assert.equal(await student.closed, SIGNAL_CLOSE.refused);
    // The host's position is past the list of two, so this list of one means that the student has
    // left, not that the host has just come in.
    await host.next('presence', (m) => m.participants.length === 1);
    // Checked after the presence message, by which time a relayed signal would have reached the
    // host.
    assert.equal(host.seen.filter((m) => m.type === 'signal').length, 0);
    await service.app.nookwise.signalling.end(meetingId);
  });

  test('a message out of the protocol closes the socket', async () => {
    const meetingId = await goLive();
    // `first` is sent on a socket that has not said hello, `then` after a normal welcome. The
    // hello with an extra field has a good token and meeting id, so it fails for the field alone.
    const cases: { what: string; first?: unknown; then?: unknown }[] = [
      { what: 'a message before hello', first: { type: 'media', audio: true, video: true } },
      { what: 'not JSON', first: 'hello' },
      { what: 'an unknown field', first: { type: 'hello', token: w.ravi.token, meetingId, extra: 1 } },
      {
        what: 'a signal of an unknown kind',
        then: { type: 'signal', to: w.teacher.account.id, data: { kind: 'x' } },
      },
      {
        what: 'a message too large',
        then: { type: 'signal', to: w.teacher.account.id, data: { kind: 'offer', sdp: 'x'.repeat(70_000) } },
      },
    ];
    for (const c of cases) {
      const client = await connect(service.baseUrl, c.first ? undefined : { token: w.ravi.token, meetingId });
      if (c.first) client.send(c.first);
      else {
        await client.next('welcome');
        client.send(c.then);
      }
      const code: number = await client.closed;
      // 1009 is the WebSocket standard's code for a message that is too big, so the size case may
      // be closed by the socket layer before the protocol check sees the message.
      assert.ok(code === SIGNAL_CLOSE.violation || code === 1009, `${c.what}: ${code}`);
    }
    // A flood is cut off too.
    const flood = await connect(service.baseUrl, { token: w.ravi.token, meetingId });
    await flood.next('welcome');
    // Each ping is a message that may be sent; it is the number of them at once that closes the
    // socket.
    for (let i = 0; i < 400; i += 1) flood.send({ type: 'ping' });
    assert.equal(await flood.closed, SIGNAL_CLOSE.violation);
    await service.app.nookwise.signalling.end(meetingId);
  });

  test('outside development only the service origin opens the socket', async () => {
    // Built directly rather than with startService, so that it has a public origin and does not
    // run in development mode.
    const app = await buildServer({
      uploadSigningKey: 'k'.repeat(32),
      publicOrigin: 'https://nookwise.example',
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address() as { port: number };
    const base = `http://127.0.0.1:${address.port}`;
    try {
      // The upgrade itself is refused, so connect rejects, and the pattern finds the status in the
      // error's text.
      await assert.rejects(connect(base, undefined, { origin: 'https://evil.example' }), /403/);
      const own = await connect(base, undefined, { origin: 'https://nookwise.example' });
      // Closed before the server is, so that app.close() in `finally` has no open socket of this
      // test left.
      own.ws.close();
      await own.closed;
    } finally {
      await app.close();
    }
  });

  test('a full embedded room refuses the next participant', async () => {
    // The teacher counts towards the limit: with 2, the teacher and the first student fill the
    // room and the second student is the third.
    const small = await startService({ meetings: embeddedRooms({ peerLimit: 2 }) });
    try {
      const teacher = await small.signUp(newPhone(), 'TEACHER');
      const a = await small.signUp(newPhone(), 'STUDENT');
      const b = await small.signUp(newPhone(), 'STUDENT');
      const klass = (
        await small.call('POST', '/api/teachers/classes', {
          token: teacher.token,
          body: { name: 'A', subject: 'B' },
        })
      ).body;
      for (const s of [a, b])
        await small.call('POST', `/api/students/classes/join/${klass.code}`, { token: s.token, body: {} });
      const requests = (
        await small.call('GET', `/api/teachers/classes/${klass.id}`, { token: teacher.token })
      ).body.studentRequests;
      await small.call('POST', `/api/teachers/classes/${klass.id}/requests/APPROVE`, {
        token: teacher.token,
        body: { ids: requests.map((r: { id: string }) => r.id) },
      });
      const meetingId = (
        await small.call('POST', `/api/teachers/classes/${klass.id}/create-meeting`, { token: teacher.token })
      ).body.meeting.id;
      // Each welcome is awaited before the next socket connects, so it is settled which of them
      // finds the room full.
      await (await connect(small.baseUrl, { token: teacher.token, meetingId })).next('welcome');
      await (await connect(small.baseUrl, { token: a.token, meetingId })).next('welcome');
      const third = await connect(small.baseUrl, { token: b.token, meetingId });
      assert.equal((await third.next('refused')).code, 'MEETING_FULL');
    } finally {
      await small.stop();
    }
  });
});

test('the provider creates the room, admits each participant the service let in, and ends the room with the meeting', async () => {
  const calls: string[] = [];
  const embedded = embeddedRooms();
  // Wraps the embedded provider and notes each call. Whatever is not replaced here still comes
  // from the embedded one through the spread.
  const recording: MeetingProvider = {
    ...embedded,
    name: 'recording',
    async createRoom(input) {
      calls.push(`create ${input.classId}`);
      // Adds a room record to what the embedded provider returns. The same record must come back
      // in `input.room` for each admission and for the end, which the notes show as JSON.
      return { ...(await embedded.createRoom(input)), room: { secret: 's3cret' } };
    },
    async admit(input) {
      calls.push(`admit ${input.participant.role} ${JSON.stringify(input.room)}`);
      return embedded.admit(input);
    },
    async endRoom(input) {
      calls.push(`end ${JSON.stringify(input.room)}`);
    },
  };
  const own = await startService({ meetings: recording });
  try {
    const teacher = await own.signUp(newPhone(), 'TEACHER');
    const student = await own.signUp(newPhone(), 'STUDENT');
    const outsider = await own.signUp(newPhone(), 'STUDENT');
    const klass = (
      await own.call('POST', '/api/teachers/classes', {
        token: teacher.token,
        body: { name: 'A', subject: 'B' },
      })
    ).body;
    await own.call('POST', `/api/students/classes/join/${klass.code}`, { token: student.token, body: {} });
    const [request] = (await own.call('GET', `/api/teachers/classes/${klass.id}`, { token: teacher.token }))
      .body.studentRequests;
    await own.call('POST', `/api/teachers/classes/${klass.id}/requests/APPROVE`, {
      token: teacher.token,
      body: { ids: [request.id] },
    });
    const created = await own.call('POST', `/api/teachers/classes/${klass.id}/create-meeting`, {
      token: teacher.token,
    });
    const meetingId = created.body.meeting.id;
    // The provider's own record of the room stays on the service.
    assert.equal(JSON.stringify(created.body).includes('s3cret'), false);
    const host = await connect(own.baseUrl, { token: teacher.token, meetingId });
    await host.next('welcome');
    const member = await connect(own.baseUrl, { token: student.token, meetingId });
    await member.next('welcome');
    // The outsider's refusal must leave no `admit` in the list below: membership is decided before
    // the provider is asked.
    const refused = await connect(own.baseUrl, { token: outsider.token, meetingId });
    await refused.next('refused');
    host.send({ type: 'end' });
    // Waiting for both closes lets the end be handled before the calls are compared.
    await Promise.all([host.closed, member.closed]);
    // The exact list also fails on a call made twice or in another order. The host comes first
    // because his welcome was awaited before the student connected.
    assert.deepEqual(calls, [
      `create ${klass.id}`,
      'admit host {"secret":"s3cret"}',
      'admit student {"secret":"s3cret"}',
      'end {"secret":"s3cret"}',
    ]);
  } finally {
    await own.stop();
  }
});

describe('a live class on the socket', () => {
  test('the teacher mutes a student, who stays muted until let speak again', async () => {
    const meetingId = await goLive();
    const host = await connect(service.baseUrl, { token: w.teacher.token, meetingId });
    await host.next('welcome');
    const ravi = await connect(service.baseUrl, { token: w.ravi.token, meetingId });
    await ravi.next('welcome');
    ravi.send({ type: 'media', audio: true, video: true });
    // Looks for Ravi with exactly these two values, so (false, false) means that his microphone is
    // off and he may not switch it on.
    const speaking = (m: Extract<ServerSignal, { type: 'presence' }>, audio: boolean, maySpeak: boolean) =>
      m.participants.some(
        (p) => p.accountId === w.ravi.account.id && p.audio === audio && p.maySpeak === maySpeak,
      );
    await host.next('presence', (m) => speaking(m, true, true));
    host.send({ type: 'moderate', accountId: w.ravi.account.id, maySpeak: false });
    assert.equal((await ravi.next('moderated')).maySpeak, false);
    // Muting also switches the microphone off in the list, though Ravi sent no media message of
    // his own.
    await host.next('presence', (m) => speaking(m, false, false));
    // Switching the microphone on is refused while muted by the teacher.
    ravi.send({ type: 'media', audio: true, video: false });
    // A second `moderated`, sent in answer to the refused microphone: the position is already past
    // the first one.
    assert.equal((await ravi.next('moderated')).maySpeak, false);
    // The message is not dropped as a whole: its camera change takes effect while the microphone
    // stays off.
    await host.next('presence', (m) =>
      m.participants.some((p) => p.accountId === w.ravi.account.id && !p.video && !p.audio),
    );
    host.send({ type: 'moderate', accountId: w.ravi.account.id, maySpeak: true });
    assert.equal((await ravi.next('moderated')).maySpeak, true);
    ravi.send({ type: 'media', audio: true, video: true });
    await host.next('presence', (m) => speaking(m, true, true));
    await service.app.nookwise.signalling.end(meetingId);
  });

  test('joins, leaves, a dropped connection and the end give the attendance and its minutes', async () => {
    const meetingId = await goLive();
    const host = await connect(service.baseUrl, { token: w.teacher.token, meetingId });
    await host.next('welcome');
    // The start on the service's clock. It moves only through advance, so the stays below can be
    // compared to the millisecond.
    const start = service.clock.now();
    let ravi = await connect(service.baseUrl, { token: w.ravi.token, meetingId });
    await ravi.next('welcome');
    const meera = await connect(service.baseUrl, { token: w.meera.token, meetingId });
    await meera.next('welcome');

    // Ravi leaves after 10 minutes and comes back 5 minutes later.
    service.clock.advance(10 * 60_000);
    ravi.send({ type: 'leave' });
    // The close must come before the clock moves on, or the leave could be recorded at minute 15
    // instead of 10.
    assert.equal(await ravi.closed, SIGNAL_CLOSE.left);
    await host.next('presence', (m) => m.participants.length === 2);
    service.clock.advance(5 * 60_000);
    ravi = await connect(service.baseUrl, { token: w.ravi.token, meetingId });
    // Leaving on purpose ends the stay at once, so coming back starts a second one.
    assert.equal((await ravi.next('welcome')).resumed, false);

    // Meera's connection drops and comes back within the grace period: one unbroken stay.
    service.clock.advance(60_000);
    meera.ws.terminate();
    // A dropped participant stays in the list, marked as not connected, while the grace period
    // runs. Waiting for this mark means that the service has noticed the drop before Meera
    // connects again.
    await host.next('presence', (m) =>
      m.participants.some((p) => p.accountId === w.meera.account.id && !p.connected),
    );
    const meeraAgain = await connect(service.baseUrl, { token: w.meera.token, meetingId });
    assert.equal((await meeraAgain.next('welcome')).resumed, true);

    // Ravi's drops for good at minute 20: he left when it dropped, not when the grace ran out.
    service.clock.advance(4 * 60_000);
    ravi.ws.terminate();
    // Ravi is missing from the list only once his grace period is over; until then he is still
    // there, not connected.
    await host.next('presence', (m) => m.participants.every((p) => p.accountId !== w.ravi.account.id));
    // Ten more minutes, to minute 30, that must count for Meera and not for Ravi.
    service.clock.advance(10 * 60_000);

    host.send({ type: 'end' });
    const closes = await Promise.all(
      [host, meeraAgain].map(async (c) => [(await c.next('ended')).type, await c.closed]),
    );
    assert.deepEqual(closes, [
      ['ended', SIGNAL_CLOSE.ended],
      ['ended', SIGNAL_CLOSE.ended],
    ]);

    const state = (await service.call('GET', `/dev/meetings/${meetingId}`)).body;
    assert.equal(state.meeting.status, 'ENDED');
    // Gives a person's stays as [joined, left] in milliseconds from the start, with null kept for
    // a stay that has no leaving time.
    const stays = (id: string) =>
      state.stays
        .filter((s: { accountId: string }) => s.accountId === id)
        .map((s: { joinedAt: number; leftAt: number | null }) => [
          s.joinedAt - start,
          s.leftAt === null ? null : s.leftAt - start,
        ]);
    assert.deepEqual(stays(w.ravi.account.id), [
      [0, 10 * 60_000],
      [15 * 60_000, 20 * 60_000],
    ]);
    // One stay although she had two connections. The end of the meeting does not fill in leftAt:
    // null here means that she was there until the end.
    assert.deepEqual(stays(w.meera.account.id), [[0, null]]);
    const register = (
      await service.call('GET', `/api/teachers/classes/${w.class.id}/meetings/${meetingId}/students`, {
        token: w.teacher.token,
      })
    ).body;
    const minutes = Object.fromEntries(
      register.present.map((p: { firstName: string; minutes: number }) => [p.firstName, p.minutes]),
    );
    // Ravi has 10 + 5 = 15 minutes from his two stays. Meera's open stay is counted up to the end,
    // at 10 + 5 + 1 + 4 + 10 = 30. The comparison also shows that nobody else is listed as
    // present.
    assert.deepEqual(minutes, { Meera: 30, Ravi: 15 });
  });
});

describe('who may stay in a live class', () => {
  /** A live class of its own: its teacher and a student in the meeting, each on a socket. */
  async function liveClass() {
    // New accounts and a new class on each call, because the tests below remove the student,
    // switch the profile or delete the class.
    const teacher = await service.signUp(newPhone(), 'TEACHER', 'Asha');
    const student = await service.signUp(newPhone(), 'STUDENT', 'Ravi');
    const klass = (
      await service.call('POST', '/api/teachers/classes', {
        token: teacher.token,
        body: { name: 'Physics', subject: 'Science' },
      })
    ).body;
    await joinClass(student.token, klass.code);
    await approveAll(teacher.token, klass.id);
    const meetingId = (
      await service.call('POST', `/api/teachers/classes/${klass.id}/create-meeting`, { token: teacher.token })
    ).body.meeting.id as string;
    const host = await connect(service.baseUrl, { token: teacher.token, meetingId });
    await host.next('welcome');
    const member = await connect(service.baseUrl, { token: student.token, meetingId });
    await member.next('welcome');
    // Moves the host's presence position past the full room, so that a later wait for one
    // participant means that the student has gone.
    await host.next('presence', (m) => m.participants.length === 2);
    return { teacher, student, klass, meetingId, host, member };
  }

  test('removal, a profile switch and signing out take the participant out at once, told why', async () => {
    const cases = [
      {
        what: 'removed from the class',
        act: (c: Awaited<ReturnType<typeof liveClass>>) =>
          service.call('DELETE', `/api/teachers/classes/${c.klass.id}/students/${c.student.account.id}`, {
            token: c.teacher.token,
          }),
        code: 'FORBIDDEN',
        message: 'You are no longer part of this class',
      },
      {
        what: 'switched to the teacher profile',
        act: (c: Awaited<ReturnType<typeof liveClass>>) =>
          service.call('PUT', '/api/accounts/me/account-type', {
            token: c.student.token,
            body: { accountType: 'TEACHER' },
          }),
        code: 'FORBIDDEN',
        message: 'Your profile changed, so you have left this live class',
      },
      {
        what: 'signed out',
        act: (c: Awaited<ReturnType<typeof liveClass>>) =>
          service.call('DELETE', '/api/auth/session', { token: c.student.token }),
        code: 'UNAUTHORIZED',
        message: 'Please sign in again',
      },
    ];
    for (const c of cases) {
      const live = await liveClass();
      // The request is awaited and its status checked first, so a refusal on the socket cannot be
      // credited to a change that did not happen.
      const answered = await c.act(live);
      assert.ok(answered.status < 300, c.what);
      // The participant sends nothing: the change alone closes their socket.
      const refused = await live.member.next('refused');
      assert.deepEqual([refused.code, refused.message], [c.code, c.message], c.what);
      assert.equal(await live.member.closed, SIGNAL_CLOSE.refused, c.what);
      await live.host.next('presence', (m) => m.participants.length === 1);
      // Asks the service itself, beside the list it sent to the host.
      assert.deepEqual(service.app.nookwise.signalling.participants(live.meetingId).length, 1, c.what);
      // Nothing is relayed to them any more.
      live.host.send({ type: 'signal', to: live.student.account.id, data: { kind: 'offer', sdp: 'v=0' } });
      assert.equal((await live.host.next('rejected')).code, 'NOT_FOUND', c.what);
      const stays = (await service.call('GET', `/dev/meetings/${live.meetingId}`)).body.stays;
      const own = stays.filter((s: { accountId: string }) => s.accountId === live.student.account.id);
      // Exactly one stay, and a closed one: being put out ends it at once and does not leave it
      // open as the end of a meeting does.
      assert.ok(own.length === 1 && own[0].leftAt !== null, `${c.what}: the stay is closed`);
      await service.app.nookwise.signalling.end(live.meetingId);
    }
  });

  test('deleting the class takes everyone out of its live class', async () => {
    const live = await liveClass();
    await service.call('DELETE', `/api/teachers/classes/${live.klass.id}`, { token: live.teacher.token });
    // The teacher is put out like the student: both get `refused` with the reason and not the
    // `ended` of a normal end.
    for (const client of [live.host, live.member]) {
      const refused = await client.next('refused');
      assert.deepEqual([refused.code, refused.message], ['NOT_FOUND', 'This class was deleted']);
      assert.equal(await client.closed, SIGNAL_CLOSE.refused);
    }
    assert.deepEqual(service.app.nookwise.signalling.participants(live.meetingId), []);
  });

  test('a removal another instance made reaches a participant who sends nothing', async () => {
    const live = await liveClass();
    // Written straight to the shared database, as another instance would: no notice reaches this one.
    await classData(service.app.nookwise.ctx).removeStudent(live.klass.id, live.student.account.id);
    // Neither side sends a message after the write, so the service has to find the change by
    // itself, within the five seconds that next waits.
    assert.equal((await live.member.next('refused')).code, 'FORBIDDEN');
    await live.host.next('presence', (m) => m.participants.length === 1);
    await service.app.nookwise.signalling.end(live.meetingId);
  });
});

test('sockets waiting for their hello are capped per address', async () => {
  const waiting: Client[] = [];
  // Each socket is open before the next one is tried, and all come from the loopback address, so
  // they fill that address's places exactly.
  for (let i = 0; i < HELLO_WAITING_PER_ADDRESS; i += 1) waiting.push(await connect(service.baseUrl));
  const refused = await connect(service.baseUrl);
  // The one too many still opens, which is why connect resolves, and is then closed with the code
  // for busy.
  assert.equal(await refused.closed, SIGNAL_CLOSE.busy);
  // One that says hello makes room for another.
  const meetingId = await goLive();
  waiting[0].send({ type: 'hello', token: w.ravi.token, meetingId });
  // The welcome shows that this hello was taken. Its place among the waiting is free from then on,
  // although the socket itself stays open.
  await waiting[0].next('welcome');
  const next = await connect(service.baseUrl);
  next.send({ type: 'hello', token: w.meera.token, meetingId });
  assert.equal((await next.next('welcome')).type, 'welcome');
  // The clients that said no hello are not in the meeting, so ending it would not close them; they
  // are closed by hand.
  for (const client of waiting) client.ws.close();
  await Promise.all(waiting.map((c) => c.closed));
  await service.app.nookwise.signalling.end(meetingId);
});
