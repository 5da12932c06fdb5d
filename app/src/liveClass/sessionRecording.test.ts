/*
 * Runs a meeting session against a real WebSocket server on the loopback address and checks what
 * the session asks of its recorder. `inMeeting` starts the server, answers the first connection
 * with a welcome and hands back the session plus `tell`, which sends further signals as the
 * service would. Signals cross a real socket, so a test waits with `until` for the view to follow
 * before it goes on. The teardown sits in the shared `close`, which `afterEach` runs so that no
 * server or session outlives its test.
 */
import type { MediaAdmission, MeetingParticipant, ServerSignal } from '@nookwise/contract';
import type { AddressInfo } from 'node:net';
import { WebSocket as NodeWebSocket, WebSocketServer, type WebSocket as ServerSocket } from 'ws';

import { fakes } from '@/platform/testing';
import { webrtc } from '@/platform/webrtc';
import type { MediaTransport } from './media/types';
import { NO_RECORDER, type ClassRecorder } from './recorderTypes';
import { createMeetingSession } from './session';

const person = (accountId: string, role: 'host' | 'student'): MeetingParticipant => ({
  accountId,
  name: accountId,
  role,
  audio: true,
  video: true,
  maySpeak: true,
  connected: true,
});

/** What the session asked of the recorder, in order. */
function recorderLog() {
  const calls: string[] = [];
  const recorder: ClassRecorder = {
    ...NO_RECORDER,
    supported: true,
    // The stream ids go into the entry so a test can tell which picture and sound were handed
    // over; a missing source reads "undefined" instead of throwing. `void` drops the length that
    // `push` returns.
    record: (target, sources) =>
      void calls.push(
        `record ${target.meetingId} ${target.classId} ${sources.video?.id} ${sources.audio?.id}`,
      ),
    show: (video) => void calls.push(`show ${video ? video.id : 'none'}`),
    pause: () => void calls.push('pause'),
    finish: async () => void calls.push('finish'),
  };
  return { recorder, calls };
}

let close: (() => Promise<void>) | null = null;
// Clearing `close` keeps a later test that fails before setting its own from running this teardown
// again.
afterEach(async () => {
  await close?.();
  close = null;
});

async function inMeeting(
  self: MeetingParticipant,
  mode: 'embedded' | 'janus',
  recording: boolean,
  recorder: ClassRecorder,
) {
  // Port 0 lets the system pick a free port; `socketUrl` below reads the real one back from the
  // server's address.
  const server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  const sockets: ServerSocket[] = [];
  const media: MediaAdmission =
    mode === 'embedded'
      ? { mode, iceServers: [], peerLimit: 6 }
      : { mode, iceServers: [], server: 'ws://127.0.0.1:1', room: 1, token: 't' };
  server.on('connection', (socket) => {
    sockets.push(socket);
    socket.on('message', () => {
      const welcome: ServerSignal = {
        type: 'welcome',
        meetingId: 'm-1',
        self,
        participants: [person('t-1', 'host'), person('s-1', 'student')],
        media,
        resumed: false,
        recording,
      };
      // Whatever the client sends is answered with the welcome, but only while a single connection
      // has been made: a reconnecting session would get none.
      if (sockets.length === 1) socket.send(JSON.stringify(welcome));
    });
  });
  // Moves no media and serves both modes, so the janus address above is not dialled through it.
  // The cast skips the check against the full interface.
  const transport: MediaTransport = {
    connect: async () => undefined,
    update: () => undefined,
    receive: () => undefined,
    setLocal: () => undefined,
    leave: () => undefined,
    traffic: async () => null,
    setScreen: () => undefined,
  } as unknown as MediaTransport;
  const session = createMeetingSession({
    socketUrl: () => `ws://127.0.0.1:${(server.address() as AddressInfo).port}/api/meetings/socket`,
    token: () => 'token',
    rtc: webrtc,
    transportFor: () => transport,
    WebSocketImpl: NodeWebSocket as unknown as typeof WebSocket,
    recorder,
  });
  // The session leaves before its socket is cut, so the cut does not reach a session still in the
  // meeting. The sockets go before the server because its close callback waits for open
  // connections.
  close = async () => {
    session.leave();
    for (const socket of sockets) socket.terminate();
    await new Promise<void>((done) => server.close(() => done()));
  };
  await session.enter({ meetingId: 'm-1', classId: 'c-1' });
  const tell = (message: ServerSignal) => sockets[0].send(JSON.stringify(message));
  return { session, tell };
}

/**
 * Polls every 10 ms, at most 200 times, so about two seconds; the closing `expect` turns a timeout
 * into a failure.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i += 1) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};

describe('recording a live class', () => {
  it('records on the teacher device in the embedded mode what the class sees, through a share, until the end', async () => {
    const { recorder, calls } = recorderLog();
    const { session, tell } = await inMeeting(person('t-1', 'host'), 'embedded', true, recorder);
    // The first stream the fake opened is the camera with its microphone, hence the same id twice
    // in each `record` entry.
    const camera = fakes().webrtc.state.opened[0].stream.id;
    expect(session.view()).toMatchObject({ recording: true, canRecord: true, meetingId: 'm-1' });
    tell({ type: 'recording', on: false });
    // Waiting here makes sure the pause has been taken in before recording is switched on again.
    await until(() => !session.view().recording);
    tell({ type: 'recording', on: true });
    await until(() => session.view().recording);
    await session.shareScreen();
    session.stopScreen();
    session.leave();
    // The first entry comes from the welcome, which already said `recording: true`. Off then gives
    // `pause`, on gives `record` with the same ids, and leaving gives `finish`.
    expect(calls).toEqual([
      `record m-1 c-1 ${camera} ${camera}`,
      'pause',
      `record m-1 c-1 ${camera} ${camera}`,
      // The shared screen is what the class sees, then the camera again, in the one recording.
      'show screen-1',
      `show ${camera}`,
      'finish',
    ]);
  });

  it.each([
    ['a student', person('s-1', 'student'), 'embedded', false],
    ['the teacher through the room server, which records itself', person('t-1', 'host'), 'janus', true],
  ] as const)(
    'leaves the recorder alone for %s, who still sees the class is recorded',
    async (_, self, mode, canRecord) => {
      // This recorder is a supported one, so its silence comes from the role or the room mode, not
      // from the device.
      const { recorder, calls } = recorderLog();
      const { session, tell } = await inMeeting(self, mode, false, recorder);
      tell({ type: 'recording', on: true });
      await until(() => session.view().recording);
      expect(session.view().canRecord).toBe(canRecord);
      expect(calls.filter((c) => c.startsWith('record'))).toEqual([]);
    },
  );

  // Same role and mode as the first test, where `canRecord` is true; here the recorder lacks the
  // `supported: true` that `recorderLog` adds.
  it('offers no switch to a teacher in the embedded mode on a device that cannot record', async () => {
    const { session } = await inMeeting(person('t-1', 'host'), 'embedded', false, NO_RECORDER);
    expect(session.view().canRecord).toBe(false);
  });
});
