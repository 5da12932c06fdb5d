import { SIGNAL_CLOSE, type ClientSignal, type MediaAdmission, type ServerSignal } from '@nookwise/contract';

import { crashReporter } from '@/platform/crashReporter';
import type { LocalMedia, ScreenCapture, WebRtc } from '@/platform/webrtc';
import type { MediaTransport, TransportFactory } from './media/types';
import type { ClassRecorder } from './recorderTypes';
import { chatRefusal, refusalText } from './refusals';
import { SESSION_TEXTS } from './texts';
import { CHAT_KEPT, IDLE_VIEW, type MeetingPhase, type MeetingView } from './view';

export { SESSION_TEXTS } from './texts';
export { IDLE_VIEW, type MeetingPhase, type MeetingView } from './view';

/** What the crash reports say when a transport could not connect the media after a welcome. */
const MEDIA_NOT_CONNECTED = 'The live class media did not connect';

const without = (list: string[], item: string) => list.filter((x) => x !== item);

/** Waits between reconnect attempts; after the last the session gives up (the service's grace is 20 s). */
const RECONNECT_DELAYS_MS = [250, 500, 1000, 2000, 3000, 4000, 4000, 4000];

export interface SessionDeps {
  /** The socket's address (ws: or wss:). */
  socketUrl: () => string;
  /** The signed-in user's session token, sent as the first message. */
  token: () => string | null;
  rtc: WebRtc;
  transportFor: TransportFactory;
  /** The platform's WebSocket constructor (global on the web and in React Native). */
  WebSocketImpl?: typeof WebSocket;
  /** Records the class on this device where no room server does (the embedded mode). */
  recorder?: ClassRecorder;
}

/**
 * One live class on this device: the service's socket (authenticated in its first message, reconnected
 * when the network drops for a moment), the local camera and microphone, and the media transport the
 * room mode asks for. The meeting screen reads `view()` and calls the actions; the bridge enters and
 * leaves.
 */
export function createMeetingSession(deps: SessionDeps) {
  // Read when used: the test environment has no global WebSocket until a test brings one.
  const socketClass = () => deps.WebSocketImpl ?? WebSocket;
  const OPEN = 1;
  let view: MeetingView = IDLE_VIEW;
  const listeners = new Set<() => void>();
  let socket: WebSocket | null = null;
  let transport: MediaTransport | null = null;
  let media: MediaAdmission | null = null;
  let meetingId: string | null = null;
  let localMedia: LocalMedia | null = null;
  let screen: ScreenCapture | null = null;
  let attempt = 0;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** Settles the `enter` call that is waiting for the first welcome. */
  let entering: { resolve: () => void; reject: (error: Error) => void } | null = null;
  /** Ends of the session this device chose (leave, end): the socket's close is then no drop. */
  let closing = false;

  const set = (patch: Partial<MeetingView>) => {
    view = { ...view, ...patch };
    for (const listener of listeners) listener();
  };

  const send = (message: ClientSignal) => {
    if (socket && socket.readyState === OPEN) socket.send(JSON.stringify(message));
  };

  const stopLocal = () => {
    for (const track of localMedia?.stream.getTracks() ?? []) track.stop();
    localMedia = null;
    stopScreen();
  };

  /** Stops sending the shared screen and lets go of the capture, so the browser's indicator goes too. */
  const stopScreen = () => {
    if (!screen) return;
    const ending = screen;
    screen = null;
    transport?.setScreen?.(null);
    for (const track of ending.stream.getTracks()) track.stop();
    set({ sharing: null });
    deps.recorder?.show(localMedia?.stream ?? null);
  };

  /** This device records while the class is recorded, it is the host's, and no room server records it. */
  const recordsHere = () => view.host && media?.mode === 'embedded' && !!deps.recorder?.supported;

  const syncRecorder = () => {
    const recorder = deps.recorder;
    if (!recorder || !meetingId || !view.classId) return;
    if (!recordsHere() || !view.recording) {
      recorder.pause();
      return;
    }
    recorder.record(
      { meetingId, classId: view.classId },
      { video: screen?.stream ?? localMedia?.stream ?? null, audio: localMedia?.stream ?? null },
    );
  };

  /** Lets go of everything; the view keeps `notice` so the card can say why. */
  const finish = (notice: string | null, phase: MeetingPhase = 'idle') => {
    if (retryTimer) clearTimeout(retryTimer);
    retryTimer = null;
    closing = true;
    const open = socket;
    socket = null;
    if (open && open.readyState <= OPEN) open.close(1000);
    transport?.leave();
    transport = null;
    media = null;
    meetingId = null;
    // Before the tracks stop, so that the last slice holds the class's last seconds.
    void deps.recorder?.finish();
    stopLocal();
    set({ ...IDLE_VIEW, phase, notice });
    if (entering) {
      entering.reject(new Error(notice ?? SESSION_TEXTS.unreachable));
      entering = null;
    }
  };

  const onMessage = (message: ServerSignal) => {
    switch (message.type) {
      case 'welcome': {
        attempt = 0;
        if (!transport || media?.mode !== message.media.mode) {
          transport?.leave();
          transport = null;
          try {
            transport = deps.transportFor(message.media, deps.rtc);
            if (screen) transport.setScreen?.(screen.stream);
          } catch (error) {
            send({ type: 'leave' });
            finish((error as Error).message);
            return;
          }
        }
        media = message.media;
        const mutedByHost = !message.self.maySpeak;
        // The service's record of the switches wins over what this device had (a student comes in muted).
        const audio = message.self.audio && !mutedByHost;
        set({
          phase: 'live',
          self: message.self,
          participants: message.participants,
          host: message.self.role === 'host',
          audio,
          video: message.self.video,
          mutedByHost,
          canShare: message.self.role === 'host' && deps.rtc.canShareScreen && !!transport?.setScreen,
          meetingId: message.meetingId,
          recording: message.recording ?? view.recording,
          canRecord:
            message.self.role === 'host' && (message.media.mode !== 'embedded' || !!deps.recorder?.supported),
        });
        transport?.setLocal(audio, message.self.video);
        if (localMedia) {
          for (const t of localMedia.stream.getAudioTracks()) t.enabled = audio;
          for (const t of localMedia.stream.getVideoTracks()) t.enabled = message.self.video;
        }
        void transport
          ?.connect({
            self: message.self,
            participants: message.participants,
            media: message.media,
            local: localMedia?.stream ?? deps.rtc.newStream(),
            signals: { signal: (to, data) => send({ type: 'signal', to, data }) },
            events: {
              stream: (accountId, stream) => {
                const streams = { ...view.streams };
                if (stream) streams[accountId] = stream;
                else delete streams[accountId];
                set({ streams, ...(stream ? {} : { videoPaused: without(view.videoPaused, accountId) }) });
              },
              videoPaused: (accountId, paused) => {
                const others = without(view.videoPaused, accountId);
                set({ videoPaused: paused ? [...others, accountId] : others });
              },
              screen: (accountId, stream) => {
                const screens = { ...view.screens };
                if (stream) screens[accountId] = stream;
                else delete screens[accountId];
                set({ screens });
              },
              link: () => undefined,
            },
          })
          // The socket keeps the class going (presence, moderation, the end), and the welcome after a
          // reconnect tries the media again; nothing here mends this attempt, so its cause is reported.
          .catch((error: unknown) =>
            crashReporter.recordError(new Error(MEDIA_NOT_CONNECTED, { cause: error })),
          );
        syncRecorder();
        entering?.resolve();
        entering = null;
        return;
      }
      case 'presence': {
        const self = message.participants.find((p) => p.accountId === view.self?.accountId) ?? view.self;
        const present = ([id]: [string, unknown]) => message.participants.some((p) => p.accountId === id);
        const streams = Object.fromEntries(Object.entries(view.streams).filter(present));
        const screens = Object.fromEntries(Object.entries(view.screens).filter(present));
        set({ participants: message.participants, self, streams, screens });
        transport?.update(message.participants);
        return;
      }
      case 'signal':
        transport?.receive(message.from, message.data);
        return;
      case 'moderated':
        set({ mutedByHost: !message.maySpeak, ...(message.maySpeak ? {} : { audio: false }) });
        if (!message.maySpeak) applyLocal(false, view.video, false);
        return;
      case 'chat': {
        // A welcome after a reconnect hands the latest again: each message is kept once.
        const known = new Set(view.chat.map((m) => m.id));
        const fresh = message.messages.filter((m) => !known.has(m.id));
        if (fresh.length) set({ chat: [...view.chat, ...fresh].slice(-CHAT_KEPT) });
        return;
      }
      case 'chatOpen':
        set({ studentsMayChat: message.open });
        return;
      case 'recording':
        set({ recording: message.on });
        syncRecorder();
        return;
      case 'ended':
        finish(view.host ? null : SESSION_TEXTS.ended, 'ended');
        return;
      case 'refused':
        finish(refusalText(message));
        return;
      case 'rejected':
        if (message.about === 'chat') set({ chatError: refusalText(message) });
        return;
      case 'pong':
        return;
    }
  };

  /** Switches the local tracks and, unless told not to, tells the service. */
  const applyLocal = (audio: boolean, video: boolean, tell = true) => {
    for (const t of localMedia?.stream.getAudioTracks() ?? []) t.enabled = audio;
    for (const t of localMedia?.stream.getVideoTracks() ?? []) t.enabled = video;
    transport?.setLocal(audio, video);
    set({ audio, video });
    if (tell) send({ type: 'media', audio, video });
  };

  const connect = () => {
    if (!meetingId) return;
    const id = meetingId;
    const token = deps.token();
    if (!token) {
      finish(SESSION_TEXTS.unreachable);
      return;
    }
    closing = false;
    let ws: WebSocket;
    try {
      ws = new (socketClass())(deps.socketUrl());
    } catch {
      dropped();
      return;
    }
    socket = ws;
    ws.onopen = () => ws.send(JSON.stringify({ type: 'hello', token, meetingId: id } satisfies ClientSignal));
    ws.onmessage = (event: { data: unknown }) => {
      if (socket !== ws || typeof event.data !== 'string') return;
      try {
        onMessage(JSON.parse(event.data) as ServerSignal);
      } catch {
        // A message this version does not know is skipped.
      }
    };
    ws.onclose = (event: { code: number }) => {
      if (socket !== ws) return;
      socket = null;
      if (closing) return;
      if (event.code === SIGNAL_CLOSE.ended) finish(SESSION_TEXTS.ended, 'ended');
      else if (event.code === SIGNAL_CLOSE.replaced) finish(SESSION_TEXTS.replaced);
      else if (event.code === SIGNAL_CLOSE.refused || event.code === SIGNAL_CLOSE.left) finish(view.notice);
      else dropped();
    };
  };

  /** The socket dropped: try again for a while, keeping the media and the screen as they are. */
  const dropped = () => {
    if (!meetingId) return;
    if (entering && attempt >= 2) {
      finish(SESSION_TEXTS.unreachable);
      return;
    }
    const delay = RECONNECT_DELAYS_MS[attempt];
    if (delay === undefined) {
      finish(SESSION_TEXTS.lost);
      return;
    }
    attempt += 1;
    if (view.phase === 'live') set({ phase: 'reconnecting' });
    retryTimer = setTimeout(() => {
      retryTimer = null;
      connect();
    }, delay);
  };

  return {
    view: () => view,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    /** Opens camera and microphone and joins; resolves once the service let the user in. */
    async enter(input: { meetingId: string; classId: string | null }): Promise<void> {
      if (meetingId) finish(null);
      meetingId = input.meetingId;
      attempt = 0;
      set({ ...IDLE_VIEW, phase: 'joining', classId: input.classId });
      const opened = await deps.rtc.openLocalMedia();
      if (meetingId !== input.meetingId) {
        for (const t of opened.stream.getTracks()) t.stop();
        throw new Error(SESSION_TEXTS.unreachable);
      }
      localMedia = opened;
      set({ local: opened.stream, devices: opened.problem });
      const welcomed = new Promise<void>((resolve, reject) => (entering = { resolve, reject }));
      connect();
      await welcomed;
    },
    setShown(shown: boolean) {
      if (view.phase !== 'idle' && view.phase !== 'ended') set({ shown });
    },
    setAudio(audio: boolean) {
      if (audio && (view.mutedByHost || !localMedia?.stream.getAudioTracks().length)) return;
      applyLocal(audio, view.video);
    },
    setVideo(video: boolean) {
      if (video && !localMedia?.stream.getVideoTracks().length) return;
      applyLocal(view.audio, video);
    },
    /**
     * Host only: shares a screen or window the teacher picks, beside the camera; false when nothing was
     * shared (declined in the picker, or not possible here).
     */
    async shareScreen(): Promise<boolean> {
      if (!view.canShare || screen) return !!screen;
      const capture = await deps.rtc.captureScreen();
      if (!capture) return false;
      if (!meetingId || !view.canShare || screen) {
        for (const track of capture.stream.getTracks()) track.stop();
        return !!screen;
      }
      screen = capture;
      // The browser's own "Stop sharing" ends the capture: back to the camera, as if stopped here.
      capture.onEnded(() => {
        if (screen === capture) stopScreen();
      });
      transport?.setScreen?.(capture.stream);
      set({ sharing: capture.stream });
      deps.recorder?.show(capture.stream);
      return true;
    },
    stopScreen,
    /** Turns back on the videos that were paused for this device's connection. */
    resumeVideo() {
      for (const accountId of view.videoPaused) transport?.resumeVideo?.(accountId);
    },
    /** Host only: mutes a student, or lets them speak again. */
    moderate(accountId: string, maySpeak: boolean) {
      send({ type: 'moderate', accountId, maySpeak });
    },
    /**
     * Says something to the class; false (with the reason in `chatError`) when the service would refuse
     * it for its text, so that nothing is sent.
     */
    say(text: string): boolean {
      const refusal = chatRefusal(text);
      if (refusal !== view.chatError) set({ chatError: refusal });
      if (refusal) return false;
      send({ type: 'chat', text: text.trim() });
      return true;
    },
    /** Host only: lets the students chat, or stops them. */
    setStudentsMayChat(open: boolean) {
      send({ type: 'chatOpen', open });
    },
    /** Student: raises or lowers their own hand. */
    raiseHand(raised: boolean) {
      send({ type: 'hand', raised });
    },
    /** Host only: lowers a student's hand without letting them speak. */
    lowerHand(accountId: string) {
      send({ type: 'lowerHand', accountId });
    },
    leave() {
      if (!meetingId) return;
      send({ type: 'leave' });
      finish(null);
    },
    /** Host only: ends the meeting for everybody; resolves once the service confirmed (or the socket went). */
    async end(): Promise<void> {
      if (!meetingId || !view.host) return;
      const ws = socket;
      if (!ws || ws.readyState !== OPEN) {
        finish(null);
        throw new Error(SESSION_TEXTS.unreachable);
      }
      await new Promise<void>((resolve) => {
        const stop = () => resolve();
        const timer = setTimeout(stop, 5000);
        ws.addEventListener('close', () => {
          clearTimeout(timer);
          stop();
        });
        send({ type: 'end' });
      });
      finish(null);
    },
    /** What went over the media connections (development builds hand it to the browser checks). */
    traffic: () => transport?.traffic() ?? Promise.resolve(null),
    /** Bytes this device recorded of the class (the browser checks wait on them). */
    recordedBytes: () => deps.recorder?.recordedBytes() ?? 0,
    dismissNotice() {
      if (view.phase === 'idle' || view.phase === 'ended') set({ ...IDLE_VIEW });
    },
  };
}

export type MeetingSession = ReturnType<typeof createMeetingSession>;
