/*
 * Runs the web recorder over an in-memory store, a fake MediaRecorder and a clock that moves only
 * by `tick`, so slices and durations come out exact. A test builds its recorder with `setup`,
 * feeds the fake with `capture` and `slice`, then checks the store or what `kept` and `assemble`
 * give back. Slices reach the store through a chain of promises, so a test waits on `settle` or
 * `finish` before it looks there.
 */
import { RECORDING_LIMITS } from '@nookwise/contract';

import type { StreamLike } from '@/platform/webrtc';
import { createWebRecorder, SLICE_MS, type SliceStore, type Stage } from './recorder.web';
import type { KeptRecording } from './recorderTypes';

/** The device's storage as a map, shared by every recorder made over it (a page and the next one). */
function memorySlices() {
  const recordings = new Map<string, KeptRecording>();
  const slices = new Map<string, Blob>();
  const store: SliceStore = {
    // Copied on the way in, since the recorder goes on changing the object it first put: without
    // the copy, the map would show slices that were never written to it.
    put: async (r) => void recordings.set(r.meetingId, structuredClone(r)),
    all: async () => [...recordings.values()].map((r) => structuredClone(r)),
    remove: async (id) => void recordings.delete(id),
    putSlice: async (handle, blob) => void slices.set(handle, blob),
    slice: async (handle) => slices.get(handle) ?? null,
    removeSlice: async (handle) => void slices.delete(handle),
  };
  return { store, recordings, slices };
}

/** A MediaRecorder that records what the test hands it, with the states the real one goes through. */
class FakeRecorder {
  state: RecordingState = 'inactive';
  ondataavailable: ((event: BlobEvent) => void) | null = null;
  onstop: (() => void) | null = null;
  timeslice = 0;
  pending = '';
  constructor(
    readonly stream: MediaStream,
    readonly options: MediaRecorderOptions,
  ) {}
  start(timeslice: number) {
    this.timeslice = timeslice;
    this.state = 'recording';
  }
  /** What the camera gave since the last slice. */
  capture(bytes: string) {
    // Bytes offered while paused or stopped are dropped, which the pause test relies on.
    if (this.state === 'recording') this.pending += bytes;
  }
  /**
   * Hands over a Blob even when nothing is pending. The recorder skips one of size 0, so an empty
   * flush leaves no slice behind.
   */
  private flush() {
    const data = new Blob([this.pending]);
    this.pending = '';
    this.ondataavailable?.({ data } as BlobEvent);
  }
  /**
   * Stands for the timeslice running out: the fake has no timer, so the test decides when a slice
   * ends.
   */
  slice() {
    this.flush();
  }
  requestData() {
    this.flush();
  }
  pause() {
    this.state = 'paused';
  }
  resume() {
    this.state = 'recording';
  }
  stop() {
    // The last data goes out before `onstop`. `finish` waits for the stop and then for the slices
    // being kept, so this order gets the final slice into that wait.
    this.flush();
    this.state = 'inactive';
    queueMicrotask(() => this.onstop?.());
  }
}

const stream = (id: string) => ({ id, getAudioTracks: () => [{ id: `${id}-mic` }] }) as unknown as StreamLike;

/**
 * Passing the storage of an earlier setup gives a second recorder with its own state over the same
 * kept slices, like a page opened again.
 */
function setup(storage = memorySlices()) {
  let now = 1_000_000;
  const recorders: FakeRecorder[] = [];
  const shown: (string | null)[] = [];
  const stopped: number[] = [];
  const recorder = createWebRecorder({
    slices: storage.store,
    stage: (): Stage => ({
      stream: { getVideoTracks: () => [{ id: 'canvas' }] } as unknown as MediaStream,
      show: (video) => void shown.push(video?.id ?? null),
      stop: () => void stopped.push(now),
    }),
    // A plain object in place of a MediaStream, so that a test can read back which tracks were
    // joined.
    combine: (tracks) => ({ tracks }) as unknown as MediaStream,
    mediaRecorder: (s, options) => {
      const made = new FakeRecorder(s, options);
      recorders.push(made);
      return made as unknown as MediaRecorder;
    },
    mimeType: (withAudio) => (withAudio ? 'video/webm;codecs=vp8,opus' : 'video/webm;codecs=vp8'),
    now: () => now,
  });
  return {
    recorder,
    storage,
    recorders,
    shown,
    stopped,
    tick: (ms: number) => (now += ms),
  };
}

const target = { meetingId: 'm-1', classId: 'c-1' };
const text = (blob: Blob) => blob.text();
/**
 * A timer fires after the queued promise steps have run, and the in-memory store needs nothing
 * slower, so the slices are kept by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the embedded recorder', () => {
  it('records the canvas and the microphone in slices at the asked bit rate, keeping each slice as it comes', async () => {
    const { recorder, recorders, storage, tick } = setup();
    recorder.record(target, { video: stream('camera'), audio: stream('local') });
    const [media] = recorders;
    expect(media.timeslice).toBe(SLICE_MS);
    expect(media.options).toEqual({
      mimeType: 'video/webm;codecs=vp8,opus',
      videoBitsPerSecond: RECORDING_LIMITS.videoBitsPerSecond,
    });
    expect((media.stream as unknown as { tracks: { id: string }[] }).tracks.map((t) => t.id)).toEqual([
      'canvas',
      'local-mic',
    ]);
    media.capture('one');
    tick(4000);
    media.slice();
    media.capture('two');
    tick(4000);
    media.slice();
    await settle();
    // Kept on the device already, before anything ends: a closed page keeps these two.
    const [kept] = [...storage.recordings.values()];
    expect(kept).toMatchObject({ ...target, durationMs: 8000, mimeType: 'video/webm;codecs=vp8,opus' });
    expect(await Promise.all(kept.slices.map((h) => text(storage.slices.get(h)!)))).toEqual(['one', 'two']);
    // Three bytes of "one" and three of "two".
    expect(recorder.recordedBytes()).toBe(6);
  });

  it('goes on through a change of source and a pause, leaving the paused time out', async () => {
    const { recorder, recorders, shown, tick } = setup();
    recorder.record(target, { video: stream('camera'), audio: stream('local') });
    const [media] = recorders;
    tick(3000);
    recorder.show(stream('screen'));
    media.capture('a');
    tick(2000);
    recorder.pause();
    expect(media.state).toBe('paused');
    tick(60_000);
    // Dropped by the fake, and the minute before it must not count towards the duration either.
    media.capture('lost while paused');
    // The same meeting again resumes the paused recorder instead of making a new one, and shows
    // the camera once more.
    recorder.record(target, { video: stream('camera'), audio: stream('local') });
    expect(media.state).toBe('recording');
    media.capture('b');
    tick(1000);
    await recorder.finish();
    // One recorder for the whole meeting: the switch of source never restarted it.
    expect(recorders).toHaveLength(1);
    expect(shown).toEqual(['camera', 'screen', 'camera']);
    const [kept] = await recorder.kept();
    // 3000 + 2000 ms are banked at the pause, the 60,000 ms are skipped, and 1000 ms follow the
    // resume: 6000.
    expect(kept.durationMs).toBe(6000);
  });

  it('hands over only what nothing records into any more, and joins its slices in order', async () => {
    const { recorder, recorders, stopped } = setup();
    const finished = jest.fn();
    recorder.onFinished(finished);
    recorder.record(target, { video: stream('camera'), audio: null });
    recorders[0].capture('first ');
    recorders[0].slice();
    await settle();
    // One slice is already stored, but the meeting is still the active one, so it is held back.
    expect(await recorder.kept()).toEqual([]);
    // Never sliced by hand: stopping flushes it as the final slice.
    recorders[0].capture('last');
    await recorder.finish();
    expect(finished).toHaveBeenCalledTimes(1);
    expect(stopped).toHaveLength(1);
    const [kept] = await recorder.kept();
    expect(kept.mimeType).toBe('video/webm;codecs=vp8');
    const joined: Blob[] = [];
    // Catches the joined Blob, which `assemble` otherwise gives out only as an address.
    const created = jest.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      joined.push(blob as Blob);
      return 'blob:joined';
    });
    expect(await recorder.assemble('m-1')).toBe('blob:joined');
    created.mockRestore();
    expect(joined[0].type).toBe('video/webm');
    // These bytes are no WebM, so no length is written in and the slices are joined unchanged.
    expect(await joined[0].text()).toBe('first last');
    await recorder.discard('m-1');
    expect(await recorder.kept()).toEqual([]);
  });

  it('finds the recording a closed page left behind, from the device alone', async () => {
    const storage = memorySlices();
    const closed = setup(storage);
    closed.recorder.record(target, { video: stream('camera'), audio: stream('local') });
    closed.recorders[0].capture('kept');
    closed.tick(4000);
    closed.recorders[0].slice();
    // `finish` is never called on this recorder, so what the next one finds comes from the slice
    // kept so far.
    await settle();
    // The page went away mid-class: the next run's recorder has never seen this meeting.
    const next = setup(storage);
    const [left] = await next.recorder.kept();
    expect(left).toMatchObject({ meetingId: 'm-1', classId: 'c-1', durationMs: 4000 });
    await next.recorder.noteUploaded('m-1', 'file-9');
    expect((await next.recorder.kept())[0].fileId).toBe('file-9');
  });

  // Starting stores an entry with an empty slice list; finishing without any data removes it
  // again.
  it('keeps no recording that never got a slice', async () => {
    const { recorder } = setup();
    recorder.record(target, { video: stream('camera'), audio: null });
    await recorder.finish();
    expect(await recorder.kept()).toEqual([]);
  });
});
