/**
 * Recordings of live classes. A teacher chooses to record at Go Live or during the class; in the room
 * server's mode the room server records and the service turns its files into one WebM after the end, in
 * the embedded mode the teacher's page records what the class sees and uploads it through the upload
 * queue. The class's teacher and its approved students may watch it; the service deletes it after the
 * retention period.
 */

/** Body of create-meeting: whether the class is recorded from its start. */
export interface StartMeetingBody {
  record?: boolean;
}

/** Body of the teacher's switch during the class: POST .../meetings/:meetingId/recording. */
export interface RecordingSwitchBody {
  on: boolean;
}

/** Answer of the switch, and what the live-class socket tells everyone in the room. */
export interface RecordingState {
  recording: boolean;
}

/**
 * Body of POST /teachers/classes/:classId/meetings/:meetingId/recording-file: the embedded mode's
 * recording, uploaded as a file first (upload ticket, as any attachment), then named here.
 */
export interface RecordingFileBody {
  fileId: string;
  durationMs: number;
}

/** One recorded meeting, as listed for the class and opened to watch. */
export interface RecordingInfo {
  /** The recording's own id: a meeting recorded in two parts (the switch turned off and on) has two. */
  id: string;
  meetingId: string;
  classId: string;
  /** When the meeting started (ms since the epoch). */
  startedAt: number;
  durationMs: number;
  mimeType: string;
  size: number;
  /** A signed address to stream or download the file, valid for a while. */
  url: string;
  /** When the service deletes it (ms since the epoch). */
  expiresAt: number;
}

export const RECORDING_LIMITS = {
  /** Bytes of one uploaded recording: about three hours at the recorder's bit rate. */
  fileBytes: 1024 * 1024 * 1024,
  /** Milliseconds of one recording. */
  durationMs: 6 * 60 * 60 * 1000,
  /** Days a recording is kept, unless the deployment sets RECORDING_RETENTION_DAYS. */
  retentionDays: 30,
  /** Video bits per second the embedded recorder asks for. */
  videoBitsPerSecond: 500_000,
  /**
   * Milliseconds a listed recording's `url` works: short, so that a student who leaves the class stops
   * being able to fetch it soon after; the list is read afresh to watch again.
   */
  urlLifetimeMs: 15 * 60 * 1000,
} as const;

/** Types of file a recording may be (the recorder's WebM); the service checks the file's own bytes. */
export const RECORDING_MIME_TYPES = ['video/webm'] as const;
