import type { LocalMedia, ScreenCapture, StreamLike, TrackLike, WebRtc } from './types';

export type FakeTrack = TrackLike & { stopped: boolean };

/** A stream of plain tracks, as the session and the screens handle them. */
export function createFakeStream(tracks: TrackLike[] = [], id = 'local'): StreamLike {
  const list = [...tracks];
  return {
    id,
    getTracks: () => list,
    getAudioTracks: () => list.filter((t) => t.kind === 'audio'),
    getVideoTracks: () => list.filter((t) => t.kind === 'video'),
    addTrack: (t) => void list.push(t),
    removeTrack: (t) => void list.splice(list.indexOf(t), 1),
  };
}

/**
 * The device's WebRTC in memory: camera and microphone are two tracks, unless a test says which one
 * could not be had. Peer connections need a real WebRTC stack; the browser journeys cover them.
 */
export function createFakeWebrtc() {
  const state = {
    /** What the next `openLocalMedia` could not have; that device's track is left out. */
    problem: null as LocalMedia['problem'],
    /** Every local stream handed out, first first, with its tracks (a test reads `stopped`, `enabled`). */
    opened: [] as { stream: StreamLike; audio: FakeTrack | null; video: FakeTrack | null }[],
    /** The next `captureScreen` is declined in the picker. */
    screenDeclined: false,
    /** Every screen captured, with `end()` standing for the system's own "Stop sharing". */
    screens: [] as { stream: StreamLike; video: FakeTrack; end(): void }[],
  };
  const track = (kind: 'audio' | 'video'): FakeTrack => ({
    kind,
    id: `${kind}-${state.opened.length + 1}`,
    enabled: true,
    stopped: false,
    stop() {
      this.stopped = true;
    },
  });
  return {
    state,
    async openLocalMedia(): Promise<LocalMedia> {
      const audio = state.problem?.microphone ? null : track('audio');
      const video = state.problem?.camera ? null : track('video');
      const stream = createFakeStream([audio, video].filter((t): t is FakeTrack => t !== null));
      state.opened.push({ stream, audio, video });
      return { stream, problem: state.problem };
    },
    createPeerConnection(): never {
      throw new Error('The fake WebRTC has no peer connections');
    },
    newStream: () => createFakeStream([], 'remote'),
    canShareScreen: true,
    async captureScreen(): Promise<ScreenCapture | null> {
      if (state.screenDeclined) return null;
      const video = { ...track('video'), id: `screen-${state.screens.length + 1}` };
      const stream = createFakeStream([video], `screen-${state.screens.length + 1}`);
      const ended: (() => void)[] = [];
      state.screens.push({ stream, video, end: () => ended.splice(0).forEach((listener) => listener()) });
      return { stream, onEnded: (listener) => void ended.push(listener) };
    },
  } satisfies WebRtc & Record<string, unknown>;
}
