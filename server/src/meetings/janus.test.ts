/*
 * Runs the room client against a started Janus server and checks who gets into a room, how a room
 * ends and how failures surface. A small helper plays the participant's app with plain HTTP calls,
 * so admission is judged by what Janus itself answers and not by the client under test. Both
 * server tests share one Janus instance, started before them and stopped after. The settings test
 * at the end needs no server and works on plain environment objects.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { startJanus, type JanusServer } from '../../test/janus';
import { createJanusRooms, JanusError, janusSettingsFromEnv, newJanusToken, type JanusRooms } from './janus';

/** What a participant's app does over Janus's HTTP API with its join token: session, attach, join. */
async function joinAs(janus: JanusServer, token: string, room: number, display: string) {
  // Returns the reply as it came, errors included, so that the caller can read Janus's error code.
  const post = async (path: string, body: Record<string, unknown>) => {
    const response = await fetch(`${janus.apiUrl}${path}`, {
      method: 'POST',
      body: JSON.stringify({ ...body, token, transaction: randomUUID() }),
    });
    return (await response.json()) as any;
  };
  const session = await post('', { janus: 'create' });
  // A token Janus does not know fails here, before any room is named; a refusal by the room itself
  // arrives later, as the answer to the join.
  if (session.janus === 'error') return { error: session.error.code as number };
  const handle = await post(`/${session.data.id}`, { janus: 'attach', plugin: 'janus.plugin.videoroom' });
  // The token goes out twice: post adds it at the top level for Janus, and the body carries it for
  // the room's own list.
  const ack = await post(`/${session.data.id}/${handle.data.id}`, {
    janus: 'message',
    body: { request: 'join', ptype: 'publisher', room, display, token },
  });
  assert.equal(ack.janus, 'ack');
  // The join's answer comes as an event on the session's long poll.
  for (;;) {
    const response = await fetch(`${janus.apiUrl}/${session.data.id}?maxev=1&token=${token}`);
    const event = (await response.json()) as any;
    // A poll that ends without news returns something other than an event, so the loop asks again.
    if (event.janus !== 'event') continue;
    const data = event.plugindata.data;
    if (data.videoroom === 'joined') return { joined: data.id as number, sessionId: session.data.id };
    return { error: data.error_code as number };
  }
}

describe('Janus rooms against a real Janus', () => {
  let janus: JanusServer;
  let rooms: JanusRooms;
  before(async () => {
    janus = await startJanus();
    rooms = createJanusRooms(janusSettingsFromEnv(janus.env)!);
  });
  after(async () => {
    // The optional call covers a startJanus that failed and left janus unset.
    await janus?.stop();
  });

  test('a room admits only its tokens, takes more when the service allows them, and ends for everyone', async () => {
    const teacher = newJanusToken();
    const student = newJanusToken();
    const room = await rooms.createRoom({ description: 'Algebra', publishers: 4, tokens: [teacher] });
    assert.ok(Number.isInteger(room.room));

    const teacherIn = await joinAs(janus, teacher, room.room, 'teacher');
    assert.ok('joined' in teacherIn, JSON.stringify(teacherIn));

    // Not admitted yet: Janus refuses even a session.
    assert.deepEqual(await joinAs(janus, student, room.room, 'student'), { error: 403 });
    // A token Janus knows, but that belongs to another room, does not open this one.
    const other = await rooms.createRoom({ description: 'Other', publishers: 2, tokens: [student] });
    // Creating the other room stored the student's token in Janus, so the session now opens and
    // the refusal, 433 instead of 403, comes from the room.
    assert.deepEqual(await joinAs(janus, student, room.room, 'student'), { error: 433 });

    await rooms.allow(room, student);
    const studentIn = await joinAs(janus, student, room.room, 'student');
    assert.ok('joined' in studentIn, JSON.stringify(studentIn));
    const present = await rooms.participants(room);
    // Sorted because the order in which Janus lists participants is not part of what is tested.
    assert.deepEqual(present.map((entry) => entry.display).sort(), ['student', 'teacher']);

    await rooms.kick(room, studentIn.joined!);
    assert.deepEqual(
      (await rooms.participants(room)).map((entry) => entry.display),
      ['teacher'],
    );

    // This also removes the student's token from Janus, although the other room still lists it.
    // Destroying that room later removes it a second time, and destroyRoom ignores failures of
    // that step.
    await rooms.destroyRoom(room, [teacher, student]);
    // The same code that destroyRoom swallows, which is why the repeated end below passes.
    await assert.rejects(rooms.participants(room), (error: JanusError) => error.code === 426);
    // The tokens went with the room.
    assert.deepEqual(await joinAs(janus, teacher, room.room, 'teacher'), { error: 403 });
    // A second end (a retry, a restarted room server) is not an error.
    await rooms.destroyRoom(room, []);
    await rooms.destroyRoom(other, [student]);
  });

  test('wrong secrets are refused without echoing them, and an unreachable server is an error too', async () => {
    const settings = janusSettingsFromEnv(janus.env)!;
    // Each variant spoils one setting and keeps the rest valid, so the error can be traced to that
    // setting.
    const wrongApi = createJanusRooms({ ...settings, apiSecret: 'not-the-secret' });
    await assert.rejects(
      wrongApi.createRoom({ description: 'x', publishers: 1, tokens: [] }),
      (error: JanusError) => error.code === 403 && !error.message.includes('not-the-secret'),
    );
    // The session and the attach still succeed here; the plugin refuses the create request, and
    // its error code arrives inside the plugin data.
    const wrongKey = createJanusRooms({ ...settings, roomAdminKey: 'not-the-key' });
    await assert.rejects(
      wrongKey.createRoom({ description: 'x', publishers: 1, tokens: [] }),
      (error: JanusError) => error.code === 433 && !error.message.includes('not-the-key'),
    );
    // The token in the list matters: createRoom uses the admin API only to add tokens, so with an
    // empty list the wrong admin secret would never be sent.
    const wrongAdmin = createJanusRooms({ ...settings, adminSecret: 'not-the-admin' });
    await assert.rejects(
      wrongAdmin.createRoom({ description: 'x', publishers: 1, tokens: [newJanusToken()] }),
      (error: JanusError) => error.code === 403,
    );
    const gone = createJanusRooms({ ...settings, apiUrl: 'http://127.0.0.1:9/janus' });
    // A null code means that no Janus error was received, which sets an unreachable server apart
    // from a refusal.
    await assert.rejects(
      gone.createRoom({ description: 'x', publishers: 1, tokens: [] }),
      (error: JanusError) => error.code === null,
    );
    // Lists, kicks and mutes go through the admin API.
    const goneAdmin = createJanusRooms({ ...settings, adminUrl: 'http://127.0.0.1:9/admin' });
    await assert.rejects(
      goneAdmin.participants({ room: 1, secret: 'x' }),
      (error: JanusError) => error.code === null,
    );
  });
});

test('Janus settings: none without an address, all of them with one', () => {
  assert.equal(janusSettingsFromEnv({}), null);
  // The message names only what is missing, in the order of the names table, so the address that
  // is set does not appear in the list.
  assert.throws(
    () => janusSettingsFromEnv({ JANUS_API_URL: 'http://127.0.0.1:8088/janus' }),
    /JANUS_ADMIN_URL, JANUS_PUBLIC_URL, JANUS_API_SECRET, JANUS_ADMIN_SECRET/,
  );
  // Nothing is missing here, so the check moves on to the form of the addresses.
  const env = {
    JANUS_API_URL: 'http://127.0.0.1:8088/janus',
    JANUS_ADMIN_URL: 'http://127.0.0.1:7088/admin',
    JANUS_PUBLIC_URL: 'not an address',
    JANUS_API_SECRET: 'a',
    JANUS_ADMIN_SECRET: 'b',
  };
  assert.throws(() => janusSettingsFromEnv(env), /JANUS_PUBLIC_URL must be an address/);
  assert.throws(
    () => janusSettingsFromEnv({ ...env, JANUS_PUBLIC_URL: 'http://127.0.0.1:8088/janus' }),
    /WebSocket address/,
  );
  // The room admin key is optional: left out, it becomes null instead of raising an error.
  assert.equal(
    janusSettingsFromEnv({ ...env, JANUS_PUBLIC_URL: 'ws://127.0.0.1:8188/' })!.roomAdminKey,
    null,
  );
});
