import { RECORDING_LIMITS } from '@nookwise/contract';

import { idbRequest as request, pageDatabase } from '@/platform/indexedDb';
import type { StreamLike } from '@/platform/webrtc';
import { withDuration } from './recorderWebm';
import { NO_RECORDER, type ClassRecorder, type KeptRecording, type RecordingTarget } from './recorderTypes';

export type { ClassRecorder, KeptRecording, RecordingTarget } from './recorderTypes';

/** A slice every few seconds: a page closed mid-class loses at most this much. */
export const SLICE_MS = 4000;
/** Enough of the first slice to hold the WebM header, where the recording's length is written. */
const HEADER_BYTES = 64 * 1024;
/** Frames a second drawn onto the recorded canvas: a lesson's slides and faces, not a film. */
const FRAME_RATE = 15;
const STAGE = { width: 1280, height: 720 };

/** Where the slices wait for the upload: the device's own storage, surviving a closed page. */
export interface SliceStore {
  put(recording: KeptRecording): Promise<void>;
  all(): Promise<KeptRecording[]>;
  remove(meetingId: string): Promise<void>;
  putSlice(handle: string, blob: Blob): Promise<void>;
  slice(handle: string): Promise<Blob | null>;
  removeSlice(handle: string): Promise<void>;
}

/** What the class sees, drawn onto a canvas so that the recorded video survives a change of source. */
export interface Stage {
  stream: MediaStream;
  show(video: MediaStream | null): void;
  stop(): void;
}

export interface RecorderDeps {
  slices: SliceStore;
  stage(): Stage;
  /** One stream of the stage's video and the microphone. */
  combine(tracks: MediaStreamTrack[]): MediaStream;
  mediaRecorder(stream: MediaStream, options: MediaRecorderOptions): MediaRecorder;
  mimeType(withAudio: boolean): string;
  now(): number;
}

interface Active {
  target: RecordingTarget;
  recording: KeptRecording;
  stage: Stage;
  recorder: MediaRecorder;
  /** When the running stretch began; null while paused. */
  since: number | null;
  /** Time recorded before the running stretch. */
  before: number;
  /** The slices being kept, in order. */
  keeping: Promise<void>;
  stopped: Promise<void>;
}

export function createWebRecorder(deps: RecorderDeps): ClassRecorder {
  let active: Active | null = null;
  let bytes = 0;
  let counter = 0;
  const listeners = new Set<() => void>();

  const recorded = (a: Active) => a.before + (a.since === null ? 0 : deps.now() - a.since);

  const begin = (
    target: RecordingTarget,
    sources: { video: StreamLike | null; audio: StreamLike | null },
  ) => {
    const stage = deps.stage();
    stage.show(sources.video as MediaStream | null);
    // The microphone's own track, not a copy: muting and unmuting in the class reach the recording.
    const audio = (sources.audio as MediaStream | null)?.getAudioTracks() ?? [];
    const stream = deps.combine([...stage.stream.getVideoTracks(), ...audio]);
    const mimeType = deps.mimeType(audio.length > 0);
    const recorder = deps.mediaRecorder(stream, {
      mimeType,
      videoBitsPerSecond: RECORDING_LIMITS.videoBitsPerSecond,
    });
    const startedAt = deps.now();
    const recording: KeptRecording = { ...target, startedAt, durationMs: 0, mimeType, slices: [] };
    let stoppedNow: () => void = () => undefined;
    const a: Active = {
      target,
      recording,
      stage,
      recorder,
      since: startedAt,
      before: 0,
      keeping: deps.slices.put(recording),
      stopped: new Promise<void>((resolve) => (stoppedNow = resolve)),
    };
    recorder.ondataavailable = (event: BlobEvent) => {
      if (!event.data.size) return;
      bytes += event.data.size;
      counter += 1;
      const handle = `${target.meetingId}-${startedAt.toString(36)}-${counter}`;
      const durationMs = recorded(a);
      // One after the other: the list of slices is the order they were recorded in.
      a.keeping = a.keeping
        .then(() => deps.slices.putSlice(handle, event.data))
        .then(() => {
          recording.slices = [...recording.slices, handle];
          recording.durationMs = Math.min(durationMs, RECORDING_LIMITS.durationMs);
          return deps.slices.put({ ...recording });
        })
        .catch((error: unknown) => console.warn('Keeping a slice of the recording failed', error));
    };
    recorder.onstop = () => stoppedNow();
    recorder.start(SLICE_MS);
    active = a;
  };

  const finishActive = async () => {
    const a = active;
    if (!a) return;
    active = null;
    if (a.since !== null) a.before = recorded(a);
    a.since = null;
    if (a.recorder.state !== 'inactive') {
      a.recorder.stop();
      await a.stopped;
    }
    a.stage.stop();
    await a.keeping;
    if (a.recording.slices.length === 0) await deps.slices.remove(a.target.meetingId);
    for (const listener of [...listeners]) listener();
  };

  return {
    supported: true,
    record(target, sources) {
      const same = active?.target.meetingId === target.meetingId;
      if (same && active) {
        if (active.since === null) {
          active.since = deps.now();
          if (active.recorder.state === 'paused') active.recorder.resume();
        }
        active.stage.show(sources.video as MediaStream | null);
        return;
      }
      const previous = finishActive();
      begin(target, sources);
      void previous;
    },
    show(video) {
      active?.stage.show(video as MediaStream | null);
    },
    pause() {
      const a = active;
      if (!a || a.since === null) return;
      a.before = recorded(a);
      a.since = null;
      if (a.recorder.state === 'recording') {
        // What was recorded up to the switch is kept at once, not with the next slice.
        a.recorder.requestData();
        a.recorder.pause();
      }
    },
    finish: finishActive,
    async kept() {
      const all = await deps.slices.all();
      return all.filter((r) => r.meetingId !== active?.target.meetingId && r.slices.length > 0);
    },
    async assemble(meetingId) {
      const recording = (await deps.slices.all()).find((r) => r.meetingId === meetingId);
      if (!recording) return null;
      const parts: Blob[] = [];
      for (const handle of recording.slices) {
        const part = await deps.slices.slice(handle);
        if (part) parts.push(part);
      }
      if (!parts.length) return null;
      // MediaRecorder's slices of one recording are one WebM stream cut in pieces: joined, they are the
      // file, once its length is written into the header at the start of the first.
      const [first, ...rest] = parts;
      const head = new Uint8Array(await first.slice(0, HEADER_BYTES).arrayBuffer());
      const dated = withDuration(head, recording.durationMs);
      const whole = dated ? [dated, first.slice(HEADER_BYTES), ...rest] : parts;
      return URL.createObjectURL(new Blob(whole, { type: recording.mimeType.split(';')[0] }));
    },
    async noteUploaded(meetingId, fileId) {
      const recording = (await deps.slices.all()).find((r) => r.meetingId === meetingId);
      if (recording) await deps.slices.put({ ...recording, fileId });
    },
    async discard(meetingId) {
      const recording = (await deps.slices.all()).find((r) => r.meetingId === meetingId);
      if (!recording) return;
      for (const handle of recording.slices) await deps.slices.removeSlice(handle);
      await deps.slices.remove(meetingId);
    },
    onFinished(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    recordedBytes: () => bytes,
  };
}

const DB_NAME = 'nookwise-recordings';
const RECORDINGS = 'recordings';
const SLICES = 'slices';

const database = pageDatabase(DB_NAME, (db) => {
  db.createObjectStore(RECORDINGS, { keyPath: 'meetingId' });
  db.createObjectStore(SLICES);
});

async function inStore<T>(
  name: string,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T>,
) {
  const db = await database();
  return request(work(db.transaction(name, mode).objectStore(name)));
}

/** The slices as Blobs in IndexedDB, beside the upload queue's kept files. */
export const indexedDbSlices: SliceStore = {
  put: (recording) => inStore(RECORDINGS, 'readwrite', (s) => s.put(recording)).then(() => undefined),
  all: () =>
    inStore<KeptRecording[]>(RECORDINGS, 'readonly', (s) => s.getAll() as IDBRequest<KeptRecording[]>),
  remove: (meetingId) => inStore(RECORDINGS, 'readwrite', (s) => s.delete(meetingId)),
  putSlice: (handle, blob) => inStore(SLICES, 'readwrite', (s) => s.put(blob, handle)).then(() => undefined),
  slice: async (handle) => {
    const blob = await inStore<unknown>(SLICES, 'readonly', (s) => s.get(handle));
    return blob instanceof Blob ? blob : null;
  },
  removeSlice: (handle) => inStore(SLICES, 'readwrite', (s) => s.delete(handle)),
};

/**
 * The current main video drawn onto a canvas, letterboxed. A timer, not the page's animation frames,
 * draws it: those stop while the teacher looks at the window they share, and the class still sees it.
 */
export function canvasStage(): Stage {
  const canvas = document.createElement('canvas');
  canvas.width = STAGE.width;
  canvas.height = STAGE.height;
  // Opaque, so that the bars around a picture of another shape are recorded black.
  const context = canvas.getContext('2d', { alpha: false });
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  const draw = () => {
    if (!context) return;
    context.clearRect(0, 0, canvas.width, canvas.height);
    const { videoWidth: w, videoHeight: h } = video;
    if (video.readyState < 2 || !w || !h) return;
    const scale = Math.min(canvas.width / w, canvas.height / h);
    const dw = w * scale;
    const dh = h * scale;
    context.drawImage(video, (canvas.width - dw) / 2, (canvas.height - dh) / 2, dw, dh);
  };
  draw();
  const timer = setInterval(draw, 1000 / FRAME_RATE);
  const stream = canvas.captureStream(FRAME_RATE);
  return {
    stream,
    show(source) {
      if (video.srcObject === source) return;
      video.srcObject = source;
      if (source) void video.play().catch(() => undefined);
    },
    stop() {
      clearInterval(timer);
      video.srcObject = null;
      for (const track of stream.getTracks()) track.stop();
    },
  };
}

function mimeTypeFor(withAudio: boolean): string {
  const choices = withAudio
    ? ['video/webm;codecs=vp8,opus', 'video/webm;codecs=vp9,opus', 'video/webm']
    : ['video/webm;codecs=vp8', 'video/webm;codecs=vp9', 'video/webm'];
  return choices.find((type) => MediaRecorder.isTypeSupported(type)) ?? 'video/webm';
}

const browserCanRecord =
  typeof window !== 'undefined' &&
  typeof window.MediaRecorder === 'function' &&
  typeof indexedDB !== 'undefined' &&
  typeof HTMLCanvasElement !== 'undefined' &&
  'captureStream' in HTMLCanvasElement.prototype;

export const classRecorder: ClassRecorder = browserCanRecord
  ? createWebRecorder({
      slices: indexedDbSlices,
      stage: canvasStage,
      combine: (tracks) => new MediaStream(tracks),
      mediaRecorder: (stream, options) => new MediaRecorder(stream, options),
      mimeType: mimeTypeFor,
      now: () => Date.now(),
    })
  : NO_RECORDER;
