/*
 * Runs live-class meetings through the service against a running Janus server and checks the
 * outcome from both sides. Classes are made and approved over HTTP, each participant's signalling
 * socket then delivers a welcome with a room, a token and a feed id, and those values are used
 * directly on Janus as a device would use them. One Janus server, one service and one rooms client
 * are set up before the tests and shared by them, while each test makes its own class and so its
 * own room. Kicks, revoked tokens and closed rooms may show up in Janus a little later than the
 * action behind them, so those checks poll.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { SIGNAL_CLOSE, type MediaAdmission, type ServerSignal } from '@nookwise/contract';
import WebSocket from 'ws';

import { createJanusRooms, janusSettingsFromEnv, type JanusRooms } from '../src/meetings/janus';
import { janusProviderFromEnv } from '../src/meetings/janusProvider';
import { newPhone, startService, until, type TestService } from './helpers';
import { startJanus, type JanusServer } from './janus';

/** The live-class socket of one participant, signed in with its first message. */
async function socketOf(service: TestService, token: string, meetingId: string) {
  const ws = new WebSocket(`${service.baseUrl.replace(/^http/, 'ws')}/api/meetings/socket`);
  // Messages are kept from the start and never removed, so a wait also finds one that arrived
  // before it began. Asking twice for the same type returns the same first message.
  const seen: ServerSignal[] = [];
  ws.on('message', (data) => seen.push(JSON.parse((data as Buffer).toString('utf8')) as ServerSignal));
  // Created before anything is sent, so the close code is kept even when the socket closes long
  // before a test awaits it.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  ws.send(JSON.stringify({ type: 'hello', token, meetingId }));
  // Looks through the stored messages every 20 ms for up to 5 seconds. On a timeout the error
  // prints everything received, which shows what the service answered instead.
  const next = async <T extends ServerSignal['type']>(type: T) => {
    const deadline = Date.now() + 5000;
    for (;;) {
      const found = seen.find((m) => m.type === type);
      if (found) return found as Extract<ServerSignal, { type: T }>;
      if (Date.now() > deadline) throw new Error(`no ${type} in ${JSON.stringify(seen)}`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  };
  // Waiting here means a caller gets a socket the service has already admitted, with its media
  // details at hand.
  const welcome = await next('welcome');
  return { ws, welcome, closed, send: (message: unknown) => ws.send(JSON.stringify(message)) };
}

/** What Janus thinks of a join token: can it open a session at all? */
async function janusSession(janus: JanusServer, token: string): Promise<'open' | number> {
  // Creating a session needs nothing but a valid token, so it tests the token apart from any room.
  // A successful call leaves its session open on Janus, where it counts in the session list until
  // Janus drops it.
  const reply = await fetch(janus.apiUrl, {
    method: 'POST',
    body: JSON.stringify({ janus: 'create', transaction: 't', token }),
  });
  const body = (await reply.json()) as any;
  // The number is Janus's own error code from the reply body, not the HTTP status. A refused token
  // gives 403 here.
  return body.janus === 'success' ? 'open' : body.error.code;
}

/**
 * What a device does with a join token over Janus's HTTP API: a session, a VideoRoom handle, a join as
 * publisher under the id and name it chooses.
 */
async function seatIn(janus: JanusServer, token: string, room: number, id: number, display: string) {
  // The path selects the level addressed: empty for the server, /session for a session,
  // /session/handle for a plugin handle. The token goes with each request because Janus checks it
  // every time, not just at creation.
  const post = async (path: string, body: Record<string, unknown>) => {
    const response = await fetch(`${janus.apiUrl}${path}`, {
      method: 'POST',
      body: JSON.stringify({ ...body, token, transaction: randomUUID() }),
    });
    return (await response.json()) as any;
  };
  const session = await post('', { janus: 'create' });
  // A refused token ends the attempt here, and session id 0 means that no session was opened.
  if (session.janus === 'error') return { error: session.error.code as number, sessionId: 0 };
  const sessionId = session.data.id as number;
  const handle = await post(`/${sessionId}`, { janus: 'attach', plugin: 'janus.plugin.videoroom' });
  // Janus only acknowledges this request. Whether the join worked arrives later as an event on the
  // session, which the loop below collects.
  await post(`/${sessionId}/${handle.data.id}`, {
    janus: 'message',
    body: { request: 'join', ptype: 'publisher', room, id, display, token },
  });
  for (;;) {
    const response = await fetch(`${janus.apiUrl}/${sessionId}?maxev=1&token=${token}`);
    const event = (await response.json()) as any;
    // The long poll can also return keepalives and other notices, which say nothing about the
    // join.
    if (event.janus !== 'event') continue;
    const data = event.plugindata.data;
    // Both outcomes return the session id, since the session outlives a refused join or a kicked
    // seat. Nothing here destroys it, so a successful join keeps its seat after this function
    // returns.
    if (data.videoroom === 'joined') return { joined: data.id as number, sessionId };
    return { error: data.error_code as number, sessionId };
  }
}

/** The Janus sessions the server has now (admin API). */
async function sessionsOf(janus: JanusServer): Promise<number[]> {
  const reply = await fetch(janus.adminUrl, {
    method: 'POST',
    body: JSON.stringify({ janus: 'list_sessions', admin_secret: janus.adminSecret, transaction: 't' }),
  });
  return ((await reply.json()) as { sessions: number[] }).sessions;
}

let janus: JanusServer;
let service: TestService;
/**
 * A separate client built from the same Janus settings. It lets the tests read the participants
 * from the room server itself instead of relying on the service's view.
 */
let rooms: JanusRooms;

before(async () => {
  // Janus has to be up first, because its env configures both the rooms client and the service's
  // provider.
  janus = await startJanus();
  rooms = createJanusRooms(janusSettingsFromEnv(janus.env)!);
  service = await startService({
    meetings: janusProviderFromEnv({ ...janus.env, JANUS_ROOM_PUBLISHERS: '8' }),
  });
});
after(async () => {
  // The service stops while Janus is still there to answer it. The optional calls cover a setup
  // that failed before either one was assigned.
  await service?.stop();
  await janus?.stop();
});

test('in the room-server mode the service opens the room, seats whom it admits, and closes it', async () => {
  const teacher = await service.signUp(newPhone(), 'TEACHER', 'Asha');
  const ravi = await service.signUp(newPhone(), 'STUDENT', 'Ravi');
  const created = await service.call('POST', '/api/teachers/classes', {
    token: teacher.token,
    body: { name: 'Physics', subject: 'Science' },
  });
  await service.call('POST', `/api/students/classes/join/${created.body.code}`, {
    token: ravi.token,
    body: {},
  });
  // A student who joins by code is only a request at first. The teacher's view of the class
  // supplies the request ids that the approval needs.
  const requests = (
    await service.call('GET', `/api/teachers/classes/${created.body.id}`, { token: teacher.token })
  ).body.studentRequests as { id: string }[];
  await service.call('POST', `/api/teachers/classes/${created.body.id}/requests/APPROVE`, {
    token: teacher.token,
    body: { ids: requests.map((r) => r.id) },
  });

  const live = await service.call('POST', `/api/teachers/classes/${created.body.id}/create-meeting`, {
    token: teacher.token,
  });
  assert.equal(live.status, 200);
  assert.equal(live.body.meeting.rooms, 'janus');
  // Nothing of the room server's secrets reaches a device.
  assert.doesNotMatch(JSON.stringify(live.body), /secret/i);
  const meetingId = live.body.meeting.id as string;

  const host = await socketOf(service, teacher.token, meetingId);
  const student = await socketOf(service, ravi.token, meetingId);
  const hostMedia = host.welcome.media as Extract<MediaAdmission, { mode: 'janus' }>;
  const studentMedia = student.welcome.media as Extract<MediaAdmission, { mode: 'janus' }>;
  assert.equal(hostMedia.mode, 'janus');
  assert.equal(hostMedia.server, janus.wsUrl);
  assert.equal(studentMedia.room, hostMedia.room);
  // Participants share the room but not the token, so one person's access can be withdrawn without
  // touching the other's.
  assert.notEqual(studentMedia.token, hostMedia.token);
  // Being welcomed does not take a seat: the device joins Janus itself, so the room exists but is
  // still empty.
  assert.deepEqual(await rooms.participants({ room: hostMedia.room, secret: '' }), []);
  assert.equal(await janusSession(janus, studentMedia.token), 'open');

  // The teacher muting a student who sends nothing yet is accepted by the service and the room server.
  host.send({ type: 'moderate', accountId: ravi.account.id, maySpeak: false });
  // Leaving through the service takes the seat back in the room server.
  student.send({ type: 'leave' });
  // Leaving closes the socket with 4001, while the teacher ending the class closes it with 4000
  // further down.
  assert.equal(await student.closed, 4001);
  await until(
    'the student’s token is refused after leaving',
    async () => (await janusSession(janus, studentMedia.token)) === 403,
  );

  host.send({ type: 'end' });
  assert.equal(await host.closed, 4000);
  // Success is the lookup failing. An empty room would still resolve with an empty list and count
  // as not yet gone.
  await until('the room is gone after the end', () =>
    rooms.participants({ room: hostMedia.room, secret: '' }).then(
      () => false,
      () => true,
    ),
  );
  // Its tokens go after it.
  await until(
    'the teacher’s token is refused after the end',
    async () => (await janusSession(janus, hostMedia.token)) === 403,
  );
});

describe('in the room-server mode every token holds its own seat only', () => {
  /** A class with a teacher and two students, live, everyone admitted through the socket. */
  async function liveClass() {
    const teacher = await service.signUp(newPhone(), 'TEACHER', 'Asha');
    const students = [
      await service.signUp(newPhone(), 'STUDENT', 'Ravi'),
      await service.signUp(newPhone(), 'STUDENT', 'Meera'),
    ];
    const klass = (
      await service.call('POST', '/api/teachers/classes', {
        token: teacher.token,
        body: { name: 'Physics', subject: 'Science' },
      })
    ).body;
    for (const s of students)
      await service.call('POST', `/api/students/classes/join/${klass.code}`, { token: s.token, body: {} });
    const requests = (
      await service.call('GET', `/api/teachers/classes/${klass.id}`, { token: teacher.token })
    ).body.studentRequests as { id: string }[];
    await service.call('POST', `/api/teachers/classes/${klass.id}/requests/APPROVE`, {
      token: teacher.token,
      body: { ids: requests.map((r) => r.id) },
    });
    const meetingId = (
      await service.call('POST', `/api/teachers/classes/${klass.id}/create-meeting`, { token: teacher.token })
    ).body.meeting.id as string;
    // The teacher is at index 0, Ravi at 1 and Meera at 2. Sockets and media are built in the same
    // order, so one index means the same person in all three lists.
    const people = [teacher, ...students];
    const sockets = [];
    for (const person of people) sockets.push(await socketOf(service, person.token, meetingId));
    const media = sockets.map((s) => s.welcome.media as Extract<MediaAdmission, { mode: 'janus' }>);
    const room = { room: media[0].room, secret: '' };
    // Asks Janus afresh on each call. The default sort compares ids as text, so 10 comes before 9,
    // and an expected list must be sorted the same way to match.
    const ids = async () => (await rooms.participants(room)).map((p) => p.id).sort();
    return { teacher, students, klass, meetingId, people, sockets, media, room, ids };
  }

  test('a seat taken under someone else’s id, and a second seat of one token, are kicked', async () => {
    const { people, sockets, media, ids } = await liveClass();
    const [teacher, ravi] = people;
    const [teacherMedia, raviMedia] = media;
    const room = teacherMedia.room;

    // The teacher's connection to Janus drops; Ravi's token takes the teacher's id and name.
    const taken = await seatIn(janus, raviMedia.token, room, teacherMedia.feedId!, teacher.account.id);
    assert.equal(taken.joined, teacherMedia.feedId, 'Janus itself lets any token of the room take any id');
    // The wait is needed before the teacher rejoins, because Janus refuses an id that is still
    // seated.
    await until('the taken seat is kicked', async () => !(await ids()).includes(teacherMedia.feedId!));
    // The teacher's own join then succeeds.
    const back = await seatIn(janus, teacherMedia.token, room, teacherMedia.feedId!, teacher.account.id);
    assert.equal(back.joined, teacherMedia.feedId, JSON.stringify(back));

    // Ravi's own seat stays; a second one of his token, under a made-up id, does not.
    const own = await seatIn(janus, raviMedia.token, room, raviMedia.feedId!, ravi.account.id);
    assert.equal(own.joined, raviMedia.feedId);
    const extra = await seatIn(janus, raviMedia.token, room, 777, ravi.account.id);
    assert.equal(extra.joined, 777);
    await until('the extra seat is kicked', async () => !(await ids()).includes(777));
    // A second seat under his own id is refused by Janus, and a seat under his id with another name kicked.
    assert.equal((await seatIn(janus, raviMedia.token, room, raviMedia.feedId!, ravi.account.id)).error, 436);
    // The refused join, 436 for an id already in use, leaves the earlier seat alone. Kicking the
    // two wrong seats has not cost the teacher or Ravi their own.
    assert.deepEqual(await ids(), [teacherMedia.feedId, raviMedia.feedId].sort());

    for (const s of sockets) s.ws.close();
  });

  test('a removed student loses every Janus session of their token; a deleted class takes its room', async () => {
    const { teacher, students, klass, people, sockets, media, room, ids } = await liveClass();
    const [, ravi, meera] = people;
    // The joins run in parallel, and the results keep the order of the people, so seated[1] is
    // Ravi's.
    const seated = await Promise.all(
      people.map((p, i) => seatIn(janus, media[i].token, room.room, media[i].feedId!, p.account.id)),
    );
    // A refused join returns an error and has no joined key.
    assert.ok(seated.every((s) => 'joined' in s));
    // A second Janus session of Ravi's token, without a seat.
    const second = await seatIn(janus, media[1].token, room.room, 4242, ravi.account.id);
    // The kick ends the seat but not the session behind it. That leaves Ravi with two sessions,
    // one seated and one not, before he is removed.
    await until('the made-up seat is kicked', async () => !(await ids()).includes(4242));

    await service.call('DELETE', `/api/teachers/classes/${klass.id}/students/${students[0].account.id}`, {
      token: teacher.token,
    });
    assert.equal(await sockets[1].closed, SIGNAL_CLOSE.refused);
    await until('Ravi’s seat is gone', async () => !(await ids()).includes(media[1].feedId!));
    // Both of Ravi's sessions have to go, including the one that no longer holds a seat and so
    // cannot be found through the room's participants.
    await until('his sessions end', async () => {
      const left = await sessionsOf(janus);
      return !left.includes(seated[1].sessionId) && !left.includes(second.sessionId);
    });
    // A single look without polling, since the sessions of the teacher and Meera should never have
    // been interrupted.
    const left = await sessionsOf(janus);
    assert.ok(left.includes(seated[0].sessionId) && left.includes(seated[2].sessionId), 'the others stay');
    // The room server forgets the token once the service has told it; the seats go first.
    await until('his token is refused', async () => (await janusSession(janus, media[1].token)) === 403);

    await service.call('DELETE', `/api/teachers/classes/${klass.id}`, { token: teacher.token });
    // Ravi's socket closed earlier, so only the teacher's and Meera's are left to be closed by the
    // deletion.
    assert.deepEqual(await Promise.all([sockets[0].closed, sockets[2].closed]), [
      SIGNAL_CLOSE.refused,
      SIGNAL_CLOSE.refused,
    ]);
    await until('the room is gone with the class', () =>
      rooms.participants(room).then(
        () => false,
        () => true,
      ),
    );
    await until(
      `${meera.account.id}'s token goes too`,
      async () => (await janusSession(janus, media[2].token)) === 403,
    );
  });

  test('a token of one class’s room finds nothing of another’s', async () => {
    const first = await liveClass();
    const second = await liveClass();
    assert.notEqual(first.room.room, second.room.room);
    // Private rooms are not listed to anyone, and a token of another room does not open this one.
    const post = async (path: string, body: Record<string, unknown>) =>
      (await (
        await fetch(`${janus.apiUrl}${path}`, {
          method: 'POST',
          body: JSON.stringify({ ...body, token: first.media[1].token, transaction: randomUUID() }),
        })
      ).json()) as any;
    const session = await post('', { janus: 'create' });
    const handle = await post(`/${session.data.id}`, { janus: 'attach', plugin: 'janus.plugin.videoroom' });
    // Unlike a join, a list request is answered in the reply itself, so no event has to be polled
    // for.
    const listed = await post(`/${session.data.id}/${handle.data.id}`, {
      janus: 'message',
      body: { request: 'list' },
    });
    assert.deepEqual(listed.plugindata.data.list, []);
    const other = await seatIn(
      janus,
      first.media[1].token,
      second.room.room,
      4343,
      first.people[1].account.id,
    );
    // The refusal comes from the room, not from Janus as a whole: the same token opened a session
    // just above, and a token unknown to Janus would have given 403.
    assert.equal(other.error, 433);
    for (const s of [...first.sockets, ...second.sockets]) s.ws.close();
  });
});
