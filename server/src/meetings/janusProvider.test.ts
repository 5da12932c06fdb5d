/*
 * Takes a Janus-backed meeting provider through one meeting, from creation to end, and then checks
 * how it reads its settings. The provider's calls change what Janus stores; `sessionWith` asks
 * Janus directly whether a token still opens a session, so the test sees the effect and not just
 * the returned seat. The steps are ordered: the room and the derived tokens come from the one
 * `createRoom` call, and the later provider calls are handed its record.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startJanus, type JanusServer } from '../../test/janus';
import { createJanusRooms, janusSettingsFromEnv } from './janus';
import { janusProvider, janusProviderFromEnv } from './janusProvider';

/** Opens a Janus session with a token over the HTTP API: what Janus thinks of the token. */
async function sessionWith(janus: JanusServer, token: string): Promise<'open' | number> {
  const reply = await fetch(janus.apiUrl, {
    method: 'POST',
    body: JSON.stringify({ janus: 'create', transaction: 't', token }),
  });
  const body = (await reply.json()) as any;
  // A number is Janus's error code; 403 means the token is not stored.
  return body.janus === 'success' ? 'open' : body.error.code;
}

describe('the Janus provider against a real Janus', () => {
  let janus: JanusServer;
  before(async () => {
    janus = await startJanus();
  });
  after(async () => {
    await janus?.stop();
  });

  test('a meeting: room on start, a stable seat per admitted person, nothing left after the end', async () => {
    const rooms = createJanusRooms(janusSettingsFromEnv(janus.env)!);
    const provider = janusProvider(rooms, { publishers: 12 });
    const created = await provider.createRoom({ meetingId: 'm1', classId: 'c1', topic: 'Algebra' });
    // What devices see names the mode only; the room's secret stays in the provider's own record.
    assert.equal(
      JSON.stringify({ ...created.join, ...created.host }).includes(String(created.room.secret)),
      false,
    );
    assert.equal(created.join.rooms, 'janus');

    const teacher = { accountId: 'teacher-1', name: 'Meera', role: 'host' as const };
    const student = { accountId: 'student-1', name: 'Asha', role: 'student' as const };
    const ice = [{ urls: 'stun:stun.example:3478' }];
    const seat = await provider.admit({
      meetingId: 'm1',
      room: created.room,
      participant: teacher,
      iceServers: ice,
    });
    assert.equal(seat.mode, 'janus');
    // Not taken once the assertion above holds; it narrows the type so that `token`, `server` and
    // `feedId` can be read.
    if (seat.mode !== 'janus') return;
    assert.deepEqual(seat.iceServers, ice);
    assert.equal(seat.server, janus.wsUrl);
    assert.equal(await sessionWith(janus, seat.token), 'open');
    const again = await provider.admit({
      meetingId: 'm1',
      room: created.room,
      participant: teacher,
      iceServers: [],
    });
    // The token is an HMAC of the account id keyed with the room's secret, so a second admission
    // derives the same value.
    assert.equal(again.mode === 'janus' && again.token, seat.token, 'coming back gives the same seat');
    const other = await provider.admit({
      meetingId: 'm1',
      room: created.room,
      participant: student,
      iceServers: [],
    });
    assert.ok(other.mode === 'janus' && other.token !== seat.token && other.feedId !== seat.feedId);
    assert.equal(provider.feedOf(created.room, student.accountId), other.mode === 'janus' && other.feedId);
    // Admitting only hands out tokens; nobody has joined, so the list is empty.
    const present = await rooms.participants({ room: created.room.room, secret: '' });
    assert.deepEqual(present, []);

    // Muting someone who is not sending (yet) is no error: their device keeps its microphone off.
    await provider.moderate({
      meetingId: 'm1',
      room: created.room,
      accountId: student.accountId,
      maySpeak: false,
    });
    // Leaving takes the seat back; coming back through the service gives it again.
    const studentToken = other.mode === 'janus' ? other.token : '';
    // `release` also kicks the student's feed; nobody is publishing under it, and the provider
    // lets a 428 from that kick pass.
    await provider.release({ meetingId: 'm1', room: created.room, accountId: student.accountId });
    assert.equal(await sessionWith(janus, studentToken), 403);
    await provider.admit({ meetingId: 'm1', room: created.room, participant: student, iceServers: [] });
    assert.equal(await sessionWith(janus, studentToken), 'open');

    await provider.endRoom({ meetingId: 'm1', room: created.room });
    // The teacher was not released, so this token goes only because `admit` noted it in `issued`,
    // which `endRoom` passes on for removal.
    assert.equal(await sessionWith(janus, seat.token), 403);
    await assert.rejects(rooms.participants({ room: created.room.room, secret: '' }), /No such room/);
  });

  test('settings: the room mode needs its server', () => {
    assert.throws(() => janusProviderFromEnv({}), /JANUS_API_URL/);
    // One publisher is a whole number but under the minimum of 2, so it fails on the range.
    assert.throws(
      () => janusProviderFromEnv({ ...janus.env, JANUS_ROOM_PUBLISHERS: '1' }),
      /JANUS_ROOM_PUBLISHERS must be a whole number of 2 or more/,
    );
    assert.equal(janusProviderFromEnv({ ...janus.env, JANUS_ROOM_PUBLISHERS: '30' }).peerLimit, 30);
  });
});
