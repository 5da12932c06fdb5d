/*
 * Runs the meeting session against a real WebSocket server on this machine, with fake camera,
 * microphone and screen capture and a media transport that mostly records its calls. A test builds
 * the pieces with setup, scripts the service's reply through answerHello, and only then calls
 * enter, which stays pending until a welcome or a failure. Signals then travel as JSON over the
 * socket, so their effects are awaited with until, while the session's own actions change the view
 * at once. The cleanup that setup registers is shared by the file and runs after each test.
 */
import type { ClientSignal, MeetingParticipant, ServerSignal } from '@nookwise/contract';
import type { AddressInfo } from 'node:net';
import { WebSocket as NodeWebSocket, WebSocketServer, type WebSocket as ServerSocket } from 'ws';

import { chooseLanguage } from '@/i18n';
import { fakes } from '@/platform/testing';
import { webrtc, type LocalMedia } from '@/platform/webrtc';
import type { MediaTransport } from './media/types';
import { createMeetingSession, SESSION_TEXTS } from './session';

/** A stand-in for the service's socket: records what each connection sent, answers as the test says. */
function stubService() {
  // Port 0 lets the system pick a free port, so the address is known only from the running server.
  // That is why url is a function, which the session calls at each connection attempt.
  const server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  const connections: { socket: ServerSocket; received: ClientSignal[]; url: string }[] = [];
  // Until a test sets an answer, a hello gets no reply and enter keeps waiting.
  let onHello: (socket: ServerSocket, hello: Extract<ClientSignal, { type: 'hello' }>) => void = () =>
    undefined;
  server.on('connection', (socket, request) => {
    const entry = { socket, received: [] as ClientSignal[], url: request.url ?? '' };
    // Stored before any message is handled, so inside an answerHello callback connections.length
    // already counts the current connection: 1 on the first entry, 2 after one reconnect.
    connections.push(entry);
    socket.on('message', (data) => {
      const message = JSON.parse((data as Buffer).toString('utf8')) as ClientSignal;
      entry.received.push(message);
      if (message.type === 'hello') onHello(socket, message);
    });
  });
  return {
    connections,
    url: () => `ws://127.0.0.1:${(server.address() as AddressInfo).port}/api/meetings/socket`,
    answerHello(fn: typeof onHello) {
      onHello = fn;
    },
    close: () =>
      new Promise<void>((done) => {
        // Connections still open are cut first, so that none can hold back the callback of
        // server.close.
        for (const c of connections) c.socket.terminate();
        server.close(() => done());
      }),
  };
}

const send = (socket: ServerSocket, message: ServerSignal) => socket.send(JSON.stringify(message));

/**
 * The defaults follow the role: a host has the microphone on, a student has it off. The extra
 * fields are spread last and win, so { audio: true } gives a student whose microphone is on.
 */
const person = (accountId: string, role: 'host' | 'student', extra: Partial<MeetingParticipant> = {}) => ({
  accountId,
  name: accountId,
  role,
  audio: role === 'host',
  video: true,
  maySpeak: true,
  connected: true,
  ...extra,
});

/** The service's welcome of `self` into meeting m-1, peer to peer. */
const welcomeOf = (
  self: MeetingParticipant,
  participants: MeetingParticipant[],
  resumed = false,
): ServerSignal => ({
  type: 'welcome',
  meetingId: 'm-1',
  self,
  participants,
  media: { mode: 'embedded', iceServers: [], peerLimit: 6 },
  resumed,
});

/**
 * The device problem has to be in the fake before enter, which is when the session opens camera
 * and microphone.
 */
function setup(problem: LocalMedia['problem'] = null) {
  fakes().webrtc.state.problem = problem;
  const connects: Parameters<MediaTransport['connect']>[0][] = [];
  /** What the transport was told to send as the shared screen, in order (null: stop). */
  const screens: (string | null)[] = [];
  // One object serves the whole test, so a method replaced on it before enter is the one the
  // session calls. Having setScreen matters: without it canShare stays false even for a host.
  const transport: MediaTransport = {
    // The session calls connect once per welcome, so the length of this list also counts the
    // welcomes handled.
    connect: async (input) => void connects.push(input),
    update: () => undefined,
    receive: () => undefined,
    setLocal: () => undefined,
    leave: () => undefined,
    traffic: async () => ({ sentBytes: 0, receivedBytes: 0, inboundVideo: [] }),
    setScreen: (screen) => void screens.push(screen?.id ?? null),
  };
  const service = stubService();
  const session = createMeetingSession({
    socketUrl: service.url,
    token: () => 'secret-token',
    rtc: webrtc,
    transportFor: () => transport,
    WebSocketImpl: NodeWebSocket as unknown as typeof WebSocket,
  });
  // The session leaves before the server goes. In the other order the cut connection would look
  // like a network drop and start the reconnect timers.
  cleanup = async () => {
    session.leave();
    await service.close();
  };
  /** The microphone's track of the local stream the session opened. */
  const audio = () => {
    // Looked up on call, since nothing is open before enter. Index 0 stays the first stream even
    // if a test enters twice.
    const track = fakes().webrtc.state.opened[0]?.audio;
    if (!track) throw new Error('no microphone was opened');
    return track;
  };
  return { service, session, connects, audio, transport, screens };
}

const until = async (check: () => boolean) => {
  // Polls up to 200 times with 10 ms between, about 2 seconds. That leaves room for the session's
  // first reconnect wait of 250 ms; the expect below fails the test if the condition still does
  // not hold.
  for (let i = 0; i < 200 && !check(); i += 1) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};

let cleanup: (() => Promise<void>) | null = null;
afterEach(async () => {
  await cleanup?.();
  cleanup = null;
});

describe('the meeting session', () => {
  it('signs in by its first message, never the address, and is live once welcomed', async () => {
    const { service, session, connects } = setup();
    service.answerHello((socket) =>
      send(socket, welcomeOf(person('s-1', 'student'), [person('t-1', 'host'), person('s-1', 'student')])),
    );
    await session.enter({ meetingId: 'm-1', classId: 'c-1' });
    const [connection] = service.connections;
    expect(connection.url).toBe('/api/meetings/socket');
    expect(connection.received[0]).toEqual({ type: 'hello', token: 'secret-token', meetingId: 'm-1' });
    // A student comes in with the microphone off, as the service says.
    expect(session.view()).toMatchObject({
      phase: 'live',
      classId: 'c-1',
      host: false,
      audio: false,
      video: true,
    });
    expect(connects).toHaveLength(1);
    session.leave();
    // The leave message is written before the socket closes but reaches the server later, so it is
    // awaited; the phase is idle as soon as leave returns.
    await until(() => connection.received.some((m) => m.type === 'leave'));
    expect(session.view().phase).toBe('idle');
  });

  it('stays in the class when the media cannot connect, and reports why', async () => {
    const { service, session, transport } = setup();
    const failure = new Error('room server unreachable');
    transport.connect = () => Promise.reject(failure);
    service.answerHello((socket) => send(socket, welcomeOf(person('t-1', 'host'), [person('t-1', 'host')])));
    await session.enter({ meetingId: 'm-1', classId: 'c-1' });
    // enter resolves without waiting for the transport's connect, so the report of its rejection
    // may come afterwards.
    await until(() => fakes().crashReporter.state.errors.length > 0);
    expect(fakes().crashReporter.state.errors).toEqual([
      expect.objectContaining({ message: 'The live class media did not connect', cause: failure }),
    ]);
    expect(session.view().phase).toBe('live');
  });

  it('rejects the entry with the reason the service gave, and lets go of camera and microphone', async () => {
    const { service, session, audio } = setup();
    // The refused message alone ends the entry: the session lets go of its socket while handling
    // it, so the close that follows is ignored.
    service.answerHello((socket) => {
      send(socket, { type: 'refused', code: 'FORBIDDEN', message: 'This account is not part of the class' });
      socket.close(4003);
    });
    await expect(session.enter({ meetingId: 'm-1', classId: null })).rejects.toThrow(
      'This account is not part of the class',
    );
    expect(session.view().phase).toBe('idle');
    expect(audio().stopped).toBe(true);
  });

  it('says a refusal and the end of the class in the language chosen', async () => {
    await chooseLanguage('hi');
    const { service, session } = setup();
    service.answerHello((socket) => {
      // The first connection is turned away and the second is let in, so one session shows both
      // texts. The refusal clears the meeting, which lets the second enter start afresh.
      if (service.connections.length === 1) {
        send(socket, {
          type: 'refused',
          code: 'MEETING_FULL',
          message: 'This live class is full (6 people)',
        });
        socket.close(4003);
      } else {
        send(socket, welcomeOf(person('s-1', 'student'), [person('t-1', 'host'), person('s-1', 'student')]));
        send(socket, { type: 'ended' });
      }
    });
    await expect(session.enter({ meetingId: 'm-1', classId: null })).rejects.toThrow(
      'यह लाइव क्लास भर गई है (6 लोग)',
    );
    await session.enter({ meetingId: 'm-1', classId: null });
    // The end is sent right behind the welcome, so it may be handled before or after enter
    // resolves. The notice appears because this user is a student; a host gets none from this
    // message.
    await until(() => session.view().phase === 'ended');
    expect(session.view().notice).toBe('टीचर ने लाइव क्लास ख़त्म कर दी');
  });

  it('comes back after the connection drops, signing in again, and keeps the meeting on screen meanwhile', async () => {
    const { service, session, connects } = setup();
    const welcome = (socket: ServerSocket, resumed: boolean) =>
      send(socket, welcomeOf(person('t-1', 'host'), [person('t-1', 'host')], resumed));
    service.answerHello((socket) => welcome(socket, service.connections.length > 1));
    await session.enter({ meetingId: 'm-1', classId: 'c-1' });
    session.setShown(true);
    // Terminating skips the closing handshake, so the session sees none of the service's own close
    // codes and takes it for a drop.
    service.connections[0].socket.terminate();
    // The phase changes as soon as the close is noticed and lasts at least the 250 ms before the
    // first retry, long enough for a 10 ms poll to catch it.
    await until(() => session.view().phase === 'reconnecting');
    expect(session.view().shown).toBe(true);
    await until(() => session.view().phase === 'live');
    expect(service.connections).toHaveLength(2);
    expect(service.connections[1].received[0]).toMatchObject({ type: 'hello', token: 'secret-token' });
    // The transport is handed the new welcome, to negotiate again.
    expect(connects).toHaveLength(2);
  });

  it('keeps a muted student silent until the teacher lets them speak, and leaves when the class ends', async () => {
    const { service, session, audio } = setup({ camera: 'refused' });
    service.answerHello((socket) =>
      send(
        socket,
        welcomeOf(person('s-1', 'student', { audio: true }), [
          person('t-1', 'host'),
          person('s-1', 'student', { audio: true }),
        ]),
      ),
    );
    await session.enter({ meetingId: 'm-1', classId: 'c-1' });
    const [connection] = service.connections;
    expect(session.view().devices).toEqual({ camera: 'refused' });
    expect(audio().enabled).toBe(true);

    send(connection.socket, { type: 'moderated', maySpeak: false });
    await until(() => session.view().mutedByHost);
    expect([session.view().audio, audio().enabled]).toEqual([false, false]);
    // Returns early while the host's mute holds, so neither the track nor the service hears of it.
    session.setAudio(true);
    // Without a camera, switching it on is not possible either.
    session.setVideo(true);
    expect(audio().enabled).toBe(false);

    // Being allowed to speak again only lifts the block. The microphone stays off until the
    // student switches it on, which the next call does.
    send(connection.socket, { type: 'moderated', maySpeak: true });
    await until(() => !session.view().mutedByHost);
    session.setAudio(true);
    // The earlier attempts returned before sending and the host's mute is applied without telling
    // the service, so this message can only come from the call just made.
    await until(() => connection.received.some((m) => m.type === 'media' && m.audio));
    expect(audio().enabled).toBe(true);

    send(connection.socket, { type: 'ended' });
    connection.socket.close(4000);
    await until(() => session.view().phase === 'ended');
    expect(session.view().notice).toBe(SESSION_TEXTS.ended);
    expect(audio().stopped).toBe(true);
  });

  it('keeps the chat once across a reconnect, refuses a text the service would, and shows the service refusal', async () => {
    const { service, session } = setup();
    // Only the id tells messages apart here; name and time are the same in all of them.
    const said = (id: string, text: string) => ({
      id,
      accountId: 't-1',
      name: 'Asha',
      role: 'host' as const,
      text,
      at: 1,
    });
    service.answerHello((socket) => {
      send(socket, welcomeOf(person('s-1', 'student'), [person('t-1', 'host'), person('s-1', 'student')]));
      send(socket, { type: 'chatOpen', open: service.connections.length === 1 });
      // Each welcome hands over the latest: the second one repeats the first message.
      send(socket, {
        type: 'chat',
        messages:
          service.connections.length === 1 ? [said('1', 'Hello')] : [said('1', 'Hello'), said('2', 'Back?')],
      });
    });
    await session.enter({ meetingId: 'm-1', classId: 'c-1' });
    await until(() => session.view().chat.length === 1);
    service.connections[0].socket.terminate();
    // Waits for both signs of the second connection: the merged chat, and the chat switch that is
    // open on the first connection and closed on the second.
    await until(() => session.view().chat.length === 2 && !session.view().studentsMayChat);
    expect(session.view().chat.map((m) => m.text)).toEqual(['Hello', 'Back?']);

    const second = service.connections[1];
    expect(session.say('hi\u200b')).toBe(false);
    expect(session.view().chatError).toBe(
      'The message contains invisible or control characters. Please remove them',
    );
    expect(session.say('  Yes  ')).toBe(true);
    expect(session.view().chatError).toBeNull();
    await until(() => second.received.some((m) => m.type === 'chat'));
    // Messages arrive in the order sent, so the refused text would be in this list had it gone
    // out. Only the trimmed 'Yes' is there.
    expect(second.received.filter((m) => m.type === 'chat')).toEqual([{ type: 'chat', text: 'Yes' }]);
    // The about field is what routes a rejection to chatError; the session ignores one about
    // anything else.
    send(second.socket, {
      type: 'rejected',
      code: 'CHAT_OFF',
      message: 'The teacher has turned chat off',
      about: 'chat',
    });
    await until(() => session.view().chatError === 'The teacher has turned chat off');
  });

  describe('screen share', () => {
    const hostWelcome = (socket: ServerSocket) =>
      send(socket, welcomeOf(person('t-1', 'host'), [person('t-1', 'host'), person('s-1', 'student')]));

    it('sends the teacher’s screen, and the app’s stop or the browser’s own one brings the camera back', async () => {
      const { service, session, screens } = setup();
      service.answerHello(hostWelcome);
      await session.enter({ meetingId: 'm-1', classId: 'c-1' });
      expect(session.view().canShare).toBe(true);
      const captured = fakes().webrtc.state.screens;

      // Two rounds on one session also prove that the first stop cleared the capture: otherwise
      // the second shareScreen would return true without opening a new one.
      for (const stop of ['app', 'browser'] as const) {
        expect(await session.shareScreen()).toBe(true);
        const capture = captured[captured.length - 1];
        expect(session.view().sharing).toBe(capture.stream);
        if (stop === 'app') session.stopScreen();
        else capture.end();
        expect(session.view().sharing).toBeNull();
        expect(capture.video.stopped).toBe(true);
      }
      // One null per stop: the handler for a capture's end acts only while that capture is still
      // the shared one.
      expect(screens).toEqual(['screen-1', null, 'screen-2', null]);
      // The camera was never touched.
      expect(fakes().webrtc.state.opened[0].video?.stopped).toBe(false);
    });

    it('keeps sharing across a reconnect and lets go of the capture when the class is left', async () => {
      const { service, session, screens, connects } = setup();
      service.answerHello(hostWelcome);
      await session.enter({ meetingId: 'm-1', classId: 'c-1' });
      await session.shareScreen();
      service.connections[0].socket.terminate();
      // The count of connects is needed too, because the phase is still live until the session
      // notices the drop.
      await until(() => connects.length === 2 && session.view().phase === 'live');
      expect(session.view().sharing).not.toBeNull();
      session.leave();
      expect(fakes().webrtc.state.screens[0].video.stopped).toBe(true);
      expect(session.view().sharing).toBeNull();
      // The media mode is unchanged, so the reconnect keeps the transport and does not send the
      // screen again. Leaving adds no null either, since the transport is dropped before the
      // capture stops.
      expect(screens).toEqual(['screen-1']);
    });

    // The two rows stop at different points: a student is turned back by canShare before any
    // picker opens, while the teacher passes that check and the capture comes back empty.
    it.each([
      ['a student', 'student' as const, false, true],
      ['a teacher who declined the picker', 'host' as const, true, false],
    ])('shares nothing for %s', async (_, role, declined, forbidden) => {
      const { service, session, screens } = setup();
      fakes().webrtc.state.screenDeclined = declined;
      service.answerHello((socket) =>
        send(socket, welcomeOf(person('x-1', role), [person('t-1', 'host'), person('x-1', role)])),
      );
      await session.enter({ meetingId: 'm-1', classId: 'c-1' });
      expect(session.view().canShare).toBe(!forbidden);
      expect(await session.shareScreen()).toBe(false);
      expect([session.view().sharing, screens]).toEqual([null, []]);
    });
  });
});

describe('a video paused for this connection', () => {
  it('is shown while the transport says so, goes with the stream, and is turned back on through the transport', async () => {
    const { service, session, connects, transport } = setup();
    const resumed: string[] = [];
    // Optional on a transport and absent from the one setup builds, so it is added here.
    transport.resumeVideo = (accountId) => void resumed.push(accountId);
    const teacher = person('t-1', 'host');
    service.answerHello((socket) => send(socket, welcomeOf(person('s-1', 'student'), [teacher])));
    await session.enter({ meetingId: 'm-1', classId: 'c-1' });
    const { events } = connects[0];
    events.stream('t-1', webrtc.newStream());
    events.videoPaused('t-1', true);
    // A repeated report must not list the account twice: it is taken out before being added again.
    events.videoPaused('t-1', true);
    expect(session.view().videoPaused).toEqual(['t-1']);
    // Only asks the transport. The account stays in videoPaused until the transport itself reports
    // the pause over, as it does below.
    session.resumeVideo();
    expect(resumed).toEqual(['t-1']);
    events.videoPaused('t-1', false);
    expect(session.view().videoPaused).toEqual([]);
    // A link that goes takes its pause with it.
    events.videoPaused('t-1', true);
    events.stream('t-1', null);
    expect(session.view().videoPaused).toEqual([]);
  });
});
