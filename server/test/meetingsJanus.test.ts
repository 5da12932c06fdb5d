/*
 * Drives one live class from joining to its end through the service's HTTP and WebSocket
 * interfaces, then asks a running Janus server what really happened. The service and the `rooms`
 * client both take their settings from `janus.env`, so the state of a room can be checked without
 * going through the service. Each participant's join token arrives in the `welcome` message of its
 * socket and is then tried directly on the Janus API. Janus has to start first, because its
 * environment configures the service. Checks that follow a leave or an end poll, as a closed
 * socket does not prove that Janus has already dropped the seat.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { MediaAdmission, ServerSignal } from '@nookwise/contract';
import WebSocket from 'ws';

import { createJanusRooms, janusSettingsFromEnv, type JanusRooms } from '../src/meetings/janus';
import { janusProviderFromEnv } from '../src/meetings/janusProvider';
import { newPhone, startService, type TestService } from './helpers';
import { startJanus, type JanusServer } from './janus';

/** The live-class socket of one participant, signed in with its first message. */
async function socketOf(service: TestService, token: string, meetingId: string) {
  // Swapping just the leading `http` keeps a following `s`, so an `https` base address becomes
  // `wss`.
  const ws = new WebSocket(`${service.baseUrl.replace(/^http/, 'ws')}/api/meetings/socket`);
  const seen: ServerSignal[] = [];
  // The listener is attached before the connection opens, so no message can slip past `next`,
  // which searches everything kept here.
  ws.on('message', (data) => seen.push(JSON.parse((data as Buffer).toString('utf8')) as ServerSignal));
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  ws.send(JSON.stringify({ type: 'hello', token, meetingId }));
  // Messages are not consumed: asking twice for one type gives the same first message. Other types
  // received meanwhile stay in `seen` and are printed on a timeout.
  const next = async <T extends ServerSignal['type']>(type: T) => {
    const deadline = Date.now() + 5000;
    for (;;) {
      const found = seen.find((m) => m.type === type);
      if (found) return found as Extract<ServerSignal, { type: T }>;
      if (Date.now() > deadline) throw new Error(`no ${type} in ${JSON.stringify(seen)}`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  };
  const welcome = await next('welcome');
  return { ws, welcome, closed, send: (message: unknown) => ws.send(JSON.stringify(message)) };
}

/** What Janus thinks of a join token: can it open a session at all? */
async function janusSession(janus: JanusServer, token: string): Promise<'open' | number> {
  const reply = await fetch(janus.apiUrl, {
    method: 'POST',
    body: JSON.stringify({ janus: 'create', transaction: 't', token }),
  });
  const body = (await reply.json()) as any;
  return body.janus === 'success' ? 'open' : body.error.code;
}

/**
 * Checks once before any waiting, then about every 50 ms for five seconds. A rejecting `check`
 * ends the wait with its own error.
 */
const until = async (what: string, check: () => Promise<boolean>) => {
  const deadline = Date.now() + 5000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(what);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
};

let janus: JanusServer;
let service: TestService;
let rooms: JanusRooms;

before(async () => {
  janus = await startJanus();
  rooms = createJanusRooms(janusSettingsFromEnv(janus.env)!);
  service = await startService({
    meetings: janusProviderFromEnv({ ...janus.env, JANUS_ROOM_PUBLISHERS: '8' }),
  });
});
// The `?.` covers a `before` that failed halfway, when one or both were not started.
after(async () => {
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
  // Joining by code leaves a request behind, and its id is needed to approve the student before
  // the class goes live.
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
  assert.notEqual(studentMedia.token, hostMedia.token);
  // An empty list instead of a rejection shows that the room exists while nobody has joined it
  // with media.
  assert.deepEqual(await rooms.participants({ room: hostMedia.room, secret: '' }), []);
  assert.equal(await janusSession(janus, studentMedia.token), 'open');

  // The teacher muting a student who sends nothing yet is accepted by the service and the room server.
  host.send({ type: 'moderate', accountId: ravi.account.id, maySpeak: false });
  // Leaving through the service takes the seat back in the room server.
  student.send({ type: 'leave' });
  assert.equal(await student.closed, 4001);
  await until(
    'the student’s token is refused after leaving',
    async () => (await janusSession(janus, studentMedia.token)) === 403,
  );

  host.send({ type: 'end' });
  assert.equal(await host.closed, 4000);
  // Here a rejection is the success: it is turned into `true`, since `until` would otherwise pass
  // it on as a failure.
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
