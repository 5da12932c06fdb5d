import type { Account, CreatedMeeting, Meeting } from '@/domain/records';

/** What the meeting SDK reports about itself and the meeting it is showing. */
export interface MeetingStatus {
  /** "false" while the SDK still needs initialising. */
  isInitialized: string;
  /** "MEETING_STATUS_INMEETING" while the user is in a meeting. */
  meetingStatus: string;
  /** The class whose meeting was started or joined last. */
  classId?: string;
}

export const IN_MEETING = 'MEETING_STATUS_INMEETING';

/** What the caller knows about the meeting beyond the records: the class it belongs to. */
export interface MeetingContext {
  classId?: string;
}

export interface Meetings {
  initialize(): Promise<void>;
  /**
   * Starts and shows the meeting of the reply; resolves once it has started. The status reports
   * `context.classId` (or the meeting's own `classId`) as the class of the running meeting.
   */
  startMeeting(account: Account, created: CreatedMeeting, context?: MeetingContext): Promise<void>;
  /** Joins and shows the class's meeting; resolves once joined. */
  joinMeeting(account: Account, meeting: Meeting, context?: MeetingContext): Promise<void>;
  getMeetingStatus(): Promise<MeetingStatus>;
  /** Brings the running meeting back to the front. */
  rejoinMeeting(): Promise<void>;
  /**
   * Calls `listener` whenever the status may have changed (joined, left, ended, put away); answers the
   * call that stops it. A bridge that cannot tell leaves it out, and callers ask on their own occasions.
   */
  onStatusChange?(listener: () => void): () => void;
}
