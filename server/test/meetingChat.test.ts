/*
 * Tests the chat and raised hands of a live class end to end: accounts and classes are made over
 * HTTP, then each participant talks to the service over a WebSocket of their own. liveClass builds
 * a new class with a full meeting, so chat records and hands do not carry over from one meeting to
 * the next. connect stores what a socket receives and lets a test wait for the next message of a
 * kind, which is also how a test learns that the service has handled what another socket sent. All
 * tests share one service, whose clock moves only when told, and each ends its own meetings.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { LIVE_CHAT_LIMITS, LIVE_CHAT_TEXTS, SIGNAL_CLOSE, type ServerSignal } from '@nookwise/contract';
import WebSocket from 'ws';

import { classData } from '../src/classes/data';
import { newPhone, startService, type TestService } from './helpers';

/**
 * Picks the member of the ServerSignal union with the given type, so that next('chat') gives a
 * message whose `messages` the compiler knows, without a cast in each test.
 */
type Of<T extends ServerSignal['type']> = Extract<ServerSignal, { type: T }>;

/** A participant's socket: what it received, a wait for the next message of a kind, and a send. */
interface Client {
  /**
   * Kept in order of arrival and not trimmed, so a test can look back over it to show that
   * something did not come.
   */
  seen: ServerSignal[];
  /**
   * Rejects after five seconds with everything seen so far in the error. Messages of the kind that
   * `where` turns down are passed over for good once a later one matches.
   */
  next<T extends ServerSignal['type']>(type: T, where?: (m: Of<T>) => boolean): Promise<Of<T>>;
  send(message: unknown): void;
  /**
   * Resolves with the close code. It is set up together with the socket, so it can be awaited long
   * after the close happened.
   */
  closed: Promise<number>;
}

/**
 * Resolves when the socket is open and the hello is sent, which is before the service has answered
 * it. Callers wait for `welcome`, or another message, to know that they are in.
 */
function connect(baseUrl: string, token: string, meetingId: string): Promise<Client> {
  const ws = new WebSocket(`${baseUrl.replace(/^http/, 'ws')}/api/meetings/socket`);
  const seen: ServerSignal[] = [];
  const waiters: (() => void)[] = [];
  ws.on('message', (data) => {
    seen.push(JSON.parse((data as Buffer).toString('utf8')) as ServerSignal);
    // splice(0) empties the list before the waits run. A wait that finds nothing puts itself back,
    // to be woken by the next message; looping over the list itself would meet it again at the end
    // and not stop.
    for (const wake of waiters.splice(0)) wake();
  });
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  // One reading position per kind, so waiting for one kind does not skip another. With welcome,
  // chatOpen and chat received, a test may ask for chat first and still get chatOpen afterwards.
  const cursor = new Map<string, number>();
  const client: Client = {
    seen,
    closed,
    send: (message) => ws.send(JSON.stringify(message)),
    next(type, where = () => true) {
      // Read once, when the wait starts. Two waits for the same kind at the same time on one
      // client would begin at the same place and could take the same message, so they are awaited
      // one after the other.
      let from = cursor.get(type) ?? 0;
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no ${type} in ${JSON.stringify(seen)}`)), 5000);
        // Goes through what has already come, then parks itself until the next message. `from`
        // lives outside it, so a woken wait carries on where it stopped.
        const look = () => {
          for (; from < seen.length; from += 1) {
            const m = seen[from];
            // Comparing with the generic `type` does not narrow `m` for the compiler, hence the
            // casts to never here and in resolve.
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
    ws.once('open', () => {
      client.send({ type: 'hello', token, meetingId });
      resolve(client);
    });
    ws.once('error', reject);
  });
}

let service: TestService;
before(async () => {
  service = await startService();
});
after(() => service.stop());

/** A class of its own with two approved students, live, its teacher and both students in the meeting. */
async function liveClass() {
  const teacher = await service.signUp(newPhone(), 'TEACHER', 'Asha');
  const ravi = await service.signUp(newPhone(), 'STUDENT', 'Ravi');
  const meera = await service.signUp(newPhone(), 'STUDENT', 'Meera');
  const klass = (
    await service.call('POST', '/api/teachers/classes', {
      token: teacher.token,
      body: { name: 'Physics', subject: 'Science' },
    })
  ).body;
  // Joining by code only files a request. Both students ask before the teacher's list is read
  // below, so one approval covers the two of them.
  for (const s of [ravi, meera])
    await service.call('POST', `/api/students/classes/join/${klass.code}`, { token: s.token, body: {} });
  const requests = (await service.call('GET', `/api/teachers/classes/${klass.id}`, { token: teacher.token }))
    .body.studentRequests as { id: string }[];
  await service.call('POST', `/api/teachers/classes/${klass.id}/requests/APPROVE`, {
    token: teacher.token,
    body: { ids: requests.map((r) => r.id) },
  });
  const meetingId = (
    await service.call('POST', `/api/teachers/classes/${klass.id}/create-meeting`, { token: teacher.token })
  ).body.meeting.id as string;
  const host = await connect(service.baseUrl, teacher.token, meetingId);
  await host.next('welcome');
  const raviSocket = await connect(service.baseUrl, ravi.token, meetingId);
  await raviSocket.next('welcome');
  const meeraSocket = await connect(service.baseUrl, meera.token, meetingId);
  await meeraSocket.next('welcome');
  // Moves the host's presence position past the full room. A later wait for two participants then
  // matches somebody leaving, not a list from the time when the room was filling up.
  await host.next('presence', (m) => m.participants.length === 3);
  // Reads as the teacher unless given another token, which the access checks use.
  const readChat = (token = teacher.token) =>
    service.call('GET', `/api/teachers/classes/${klass.id}/meetings/${meetingId}/chat`, { token });
  return { teacher, ravi, meera, klass, meetingId, host, raviSocket, meeraSocket, readChat };
}

const texts = (m: Of<'chat'>) => m.messages.map((each) => `${each.name}: ${each.text}`);

describe('the live class chat', () => {
  test('goes both ways, is handed to one who comes in later, and the teacher reads it afterwards', async () => {
    const live = await liveClass();
    live.host.send({ type: 'chat', text: '  Open page 12  ' });
    // The sender's own socket is among the three, and all get the text without the spaces around
    // it. The condition passes over a chat message that carries no lines.
    for (const c of [live.host, live.raviSocket, live.meeraSocket])
      assert.deepEqual(texts(await c.next('chat', (m) => m.messages.length > 0)), [
        'Asha User: Open page 12',
      ]);
    live.raviSocket.send({ type: 'chat', text: 'Done, ma’am 👍🏽' });
    // The host's chat position is already past the teacher's own line, so this is Ravi's. The
    // curly apostrophe and the emoji with its skin tone must come through unchanged.
    const fromRavi = await live.host.next('chat', (m) => m.messages.length > 0);
    assert.deepEqual(
      fromRavi.messages.map((m) => [m.accountId, m.role, m.text]),
      [[live.ravi.account.id, 'student', 'Done, ma’am 👍🏽']],
    );

    // Meera's connection is replaced by a new one: she is handed what was said, in order.
    const again = await connect(service.baseUrl, live.meera.token, live.meetingId);
    await again.next('welcome');
    assert.deepEqual((await again.next('chatOpen')).open, true);
    // There is no condition here: the first chat message on the new connection must hold both
    // lines at once.
    assert.deepEqual(texts(await again.next('chat')), [
      'Asha User: Open page 12',
      'Ravi User: Done, ma’am 👍🏽',
    ]);

    live.host.send({ type: 'end' });
    // The chat is read only after the meeting has closed, so the check below shows that the record
    // outlives the meeting.
    await live.host.closed;
    const kept = await live.readChat();
    assert.equal(kept.status, 200);
    assert.deepEqual(
      kept.body.map((m: { name: string; text: string }) => `${m.name}: ${m.text}`),
      ['Asha User: Open page 12', 'Ravi User: Done, ma’am 👍🏽'],
    );
    // Only the class's teacher reads it.
    assert.equal((await live.readChat(live.ravi.token)).status, 403);
    const other = await service.signUp(newPhone(), 'TEACHER');
    assert.equal((await live.readChat(other.token)).status, 403);
    // The teacher's own class with a meeting id it does not have answers 404, unlike the 403 for
    // someone who may not read the class's chat at all.
    const elsewhere = await service.call(
      'GET',
      `/api/teachers/classes/${live.klass.id}/meetings/unknown/chat`,
      { token: live.teacher.token },
    );
    assert.equal(elsewhere.status, 404);
  });

  test('a message out of its limits is refused with its reason, and nobody else hears it', async () => {
    const live = await liveClass();
    // Each case goes over the same socket, because `rejected` answers one message and leaves the
    // connection usable. The emoji takes two UTF-16 code units: for a limit of 10, the eleven sent
    // here would be 22 units, yet the limit counts them as eleven.
    const cases = [
      { what: 'blank', text: '   ', code: 'VALIDATION', message: LIVE_CHAT_TEXTS.empty },
      {
        what: 'one character too long',
        text: '😀'.repeat(LIVE_CHAT_LIMITS.text + 1),
        code: 'VALIDATION',
        message: LIVE_CHAT_TEXTS.tooLong,
      },
      {
        what: 'a direction override',
        text: 'see \u202etxt.exe',
        code: 'VALIDATION',
        message: LIVE_CHAT_TEXTS.hidden,
      },
      { what: 'a zero-width space', text: 'hi\u200b', code: 'VALIDATION', message: LIVE_CHAT_TEXTS.hidden },
      { what: 'a line break', text: 'one\ntwo', code: 'VALIDATION', message: LIVE_CHAT_TEXTS.hidden },
    ];
    for (const c of cases) {
      live.raviSocket.send({ type: 'chat', text: c.text });
      const refused = await live.raviSocket.next('rejected');
      assert.deepEqual([refused.code, refused.message, refused.about], [c.code, c.message, 'chat'], c.what);
    }
    // The longest message there may be, in characters that take two code units each, passes.
    live.raviSocket.send({ type: 'chat', text: '😀'.repeat(LIVE_CHAT_LIMITS.text) });
    await live.host.next('chat', (m) => m.messages.length > 0);

    // A burst, then too fast until time passes (the service's clock stands still in tests).
    for (let i = 1; i < LIVE_CHAT_LIMITS.burst; i += 1) live.raviSocket.send({ type: 'chat', text: `m${i}` });
    live.raviSocket.send({ type: 'chat', text: 'one too many' });
    const tooFast = await live.raviSocket.next('rejected');
    assert.deepEqual([tooFast.code, tooFast.message], ['TOO_FAST', LIVE_CHAT_TEXTS.tooFast]);
    // The time that earns one more message: at 20 a minute it would be 60,000 / 20 = 3,000 ms.
    service.clock.advance(60_000 / LIVE_CHAT_LIMITS.perMinute);
    live.raviSocket.send({ type: 'chat', text: 'after a pause' });
    // This wait has to come before the search below. The host now has a line sent after the
    // refused one, so the refused one would already be in `seen` had it been passed on.
    await live.host.next('chat', (m) => m.messages[0]?.text === 'after a pause');
    assert.equal(
      live.host.seen.some(
        (m) => m.type === 'chat' && m.messages.some((each) => each.text === 'one too many'),
      ),
      false,
    );
    // One longest message, burst - 1 short ones and the one after the pause make 1 + burst; the
    // refused ones are not in the record.
    assert.equal((await live.readChat()).body.length, 1 + LIVE_CHAT_LIMITS.burst);
    live.host.send({ type: 'end' });
    await live.host.closed;
  });

  test('the teacher turns chat off for the students and on again; a student cannot', async () => {
    const live = await liveClass();
    live.raviSocket.send({ type: 'chatOpen', open: false });
    assert.equal((await live.raviSocket.next('rejected')).code, 'FORBIDDEN');
    live.host.send({ type: 'chatOpen', open: false });
    // The condition passes over an earlier `chatOpen` that says chat is on. Waiting for this one
    // makes sure that Meera writes after the switch, not before it.
    for (const c of [live.raviSocket, live.meeraSocket])
      assert.equal((await c.next('chatOpen', (m) => !m.open)).open, false);
    live.meeraSocket.send({ type: 'chat', text: 'may I?' });
    const off = await live.meeraSocket.next('rejected');
    assert.deepEqual([off.code, off.message], ['CHAT_OFF', LIVE_CHAT_TEXTS.off]);
    // The teacher still speaks to the class, and one coming back hears that chat is off.
    live.host.send({ type: 'chat', text: 'Quiet please' });
    await live.meeraSocket.next('chat', (m) => m.messages[0]?.text === 'Quiet please');
    const back = await connect(service.baseUrl, live.ravi.token, live.meetingId);
    // No condition again: the first `chatOpen` on the new connection must already say that chat is
    // off.
    assert.equal((await back.next('chatOpen')).open, false);
    live.host.send({ type: 'chatOpen', open: true });
    await live.meeraSocket.next('chatOpen', (m) => m.open);
    live.meeraSocket.send({ type: 'chat', text: 'thank you' });
    await live.host.next('chat', (m) => m.messages[0]?.text === 'thank you');
    // 'may I?' is missing because a message refused while chat is off is not kept.
    assert.deepEqual(
      (await live.readChat()).body.map((m: { text: string }) => m.text),
      ['Quiet please', 'thank you'],
    );
    live.host.send({ type: 'end' });
    await live.host.closed;
  });

  test('a removed or signed-out participant’s message is refused, kept nowhere and heard by nobody', async () => {
    const cases = [
      {
        what: 'removed through another instance',
        act: (live: Awaited<ReturnType<typeof liveClass>>) =>
          // Written straight to the shared database: no notice reaches this instance's socket.
          classData(service.app.nookwise.ctx).removeStudent(live.klass.id, live.ravi.account.id),
        code: 'FORBIDDEN',
      },
      {
        what: 'signed out',
        act: (live: Awaited<ReturnType<typeof liveClass>>) =>
          service.call('DELETE', '/api/auth/session', { token: live.ravi.token }),
        code: 'UNAUTHORIZED',
      },
    ];
    for (const c of cases) {
      const live = await liveClass();
      // Shows that Ravi's socket could chat just before the change, so the refusal that follows
      // comes from the change.
      live.raviSocket.send({ type: 'chat', text: 'warm up' });
      await live.host.next('chat', (m) => m.messages[0]?.text === 'warm up');
      await c.act(live);
      live.raviSocket.send({ type: 'chat', text: 'still here?' });
      // Unlike `rejected`, `refused` ends the connection, and the close code checked next belongs
      // to it.
      assert.equal((await live.raviSocket.next('refused')).code, c.code, c.what);
      assert.equal(await live.raviSocket.closed, SIGNAL_CLOSE.refused, c.what);
      // The host's position is already past the list of three, so this is the list without Ravi.
      // What the host was sent before it is in `seen` by now.
      await live.host.next('presence', (m) => m.participants.length === 2);
      assert.deepEqual(
        (await live.readChat()).body.map((m: { text: string }) => m.text),
        ['warm up'],
        c.what,
      );
      const heard = [live.host, live.meeraSocket].flatMap((s) =>
        s.seen.flatMap((m) => (m.type === 'chat' ? m.messages.map((each) => each.text) : [])),
      );
      assert.equal(heard.includes('still here?'), false, c.what);
      live.host.send({ type: 'end' });
      await live.host.closed;
    }
  });
});

describe('raised hands', () => {
  // filter makes a new array, so sorting it leaves the recorded message as it came. Equal times
  // would keep the order of the participants list, since sort is stable.
  const hands = (m: Of<'presence'>) =>
    m.participants
      .filter((p) => p.handRaisedAt !== undefined)
      .sort((a, b) => a.handRaisedAt! - b.handRaisedAt!)
      .map((p) => p.name);

  test('the teacher sees them in the order raised, lowers one, and letting a student speak lowers theirs', async () => {
    const live = await liveClass();
    // Meera entered after Ravi but raises her hand first, so a list in order of entry would fail
    // the check below.
    live.meeraSocket.send({ type: 'hand', raised: true });
    // Messages on two sockets have no order between them. Waiting here makes sure that Meera's
    // hand is up before Ravi raises his.
    await live.host.next('presence', (m) => hands(m).length === 1);
    live.raviSocket.send({ type: 'hand', raised: true });
    // Raising it again keeps Meera's place.
    live.meeraSocket.send({ type: 'hand', raised: true });
    assert.deepEqual(hands(await live.host.next('presence', (m) => hands(m).length === 2)), [
      'Meera User',
      'Ravi User',
    ]);
    // Neither the teacher raises one nor a student lowers another's.
    live.host.send({ type: 'hand', raised: true });
    assert.equal((await live.host.next('rejected')).code, 'FORBIDDEN');
    live.raviSocket.send({ type: 'lowerHand', accountId: live.meera.account.id });
    assert.equal((await live.raviSocket.next('rejected')).code, 'FORBIDDEN');

    // Ravi was muted; letting him speak lowers his hand.
    live.host.send({ type: 'moderate', accountId: live.ravi.account.id, maySpeak: false });
    await live.raviSocket.next('moderated', (m) => !m.maySpeak);
    live.host.send({ type: 'moderate', accountId: live.ravi.account.id, maySpeak: true });
    assert.equal((await live.raviSocket.next('moderated', (m) => m.maySpeak)).maySpeak, true);
    assert.deepEqual(hands(await live.raviSocket.next('presence', (m) => hands(m).length === 1)), [
      'Meera User',
    ]);

    live.host.send({ type: 'lowerHand', accountId: live.meera.account.id });
    await live.meeraSocket.next('presence', (m) => hands(m).length === 0);

    // A hand goes down by its owner, and with them when they leave.
    live.raviSocket.send({ type: 'hand', raised: true });
    // Comparing the joined names accepts only a list where Ravi's is the single hand up, so lists
    // in between that still show Meera's are passed over.
    await live.host.next('presence', (m) => hands(m).join() === 'Ravi User');
    live.raviSocket.send({ type: 'hand', raised: false });
    await live.host.next('presence', (m) => hands(m).length === 0);
    live.meeraSocket.send({ type: 'hand', raised: true });
    await live.host.next('presence', (m) => hands(m).join() === 'Meera User');
    live.meeraSocket.send({ type: 'leave' });
    // Both conditions must hold in one message: the first list without Meera must not carry her
    // hand any more.
    await live.host.next('presence', (m) => m.participants.length === 2 && hands(m).length === 0);
    live.host.send({ type: 'end' });
    await live.host.closed;
  });
});
