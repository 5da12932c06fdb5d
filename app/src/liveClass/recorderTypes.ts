import type { StreamLike } from '@/platform/webrtc';

/** The meeting a recording belongs to. */
export interface RecordingTarget {
  meetingId: string;
  classId: string;
}

/**
 * A recording kept on the device: its slices, in order, each a kept file of the upload queue's local
 * copy, until the service has the whole file named as the meeting's recording.
 */
export interface KeptRecording extends RecordingTarget {
  /** When recording began (ms since the epoch). */
  startedAt: number;
  /** Time recorded, pauses left out. */
  durationMs: number;
  mimeType: string;
  /** Handles of the kept slices, oldest first. */
  slices: string[];
  /** The storage id of the uploaded whole, once storage has it. */
  fileId?: string;
}

/**
 * The teacher's recorder in the embedded mode, where no room server sees the media: it records what the
 * class sees (the camera, or the shared screen while sharing) with the microphone, and keeps it on the
 * device slice by slice as it comes, so that a closed page or a lost link loses at most the last slice.
 */
export interface ClassRecorder {
  /** Whether this device can record at all; where it cannot, every call is a no-op. */
  readonly supported: boolean;
  /**
   * Starts the meeting's recording, or goes on with it after a pause. `video` is what the class sees
   * now, `audio` holds the microphone.
   */
  record(target: RecordingTarget, sources: { video: StreamLike | null; audio: StreamLike | null }): void;
  /** What the class sees changed (a screen shared or stopped); the recording goes on without a break. */
  show(video: StreamLike | null): void;
  /** The teacher switched recording off: nothing is recorded until `record` again. */
  pause(): void;
  /** The meeting is over for this device: resolves once the last slice is kept. */
  finish(): Promise<void>;
  /** Recordings on the device that nothing records into any more (finished, or left by a closed page). */
  kept(): Promise<KeptRecording[]>;
  /** A kept recording as one file: an address this run reads it from, or null when nothing is left. */
  assemble(meetingId: string): Promise<string | null>;
  /** Storage has the whole file: its id, so that naming it can be tried again after a restart. */
  noteUploaded(meetingId: string, fileId: string): Promise<void>;
  /** The service has the recording: drops the kept slices. */
  discard(meetingId: string): Promise<void>;
  /** Calls `listener` when a recording has finished and is whole on the device. */
  onFinished(listener: () => void): () => void;
  /** Bytes recorded so far by this run (the browser checks wait on it). */
  recordedBytes(): number;
}

/** A device that cannot record: every call does nothing. */
export const NO_RECORDER: ClassRecorder = {
  supported: false,
  record: () => undefined,
  show: () => undefined,
  pause: () => undefined,
  finish: () => Promise.resolve(),
  kept: () => Promise.resolve([]),
  assemble: () => Promise.resolve(null),
  noteUploaded: () => Promise.resolve(),
  discard: () => Promise.resolve(),
  onFinished: () => () => undefined,
  recordedBytes: () => 0,
};
