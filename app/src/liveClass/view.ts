import type { MeetingParticipant } from '@nookwise/contract';

import type { LocalMedia, StreamLike } from '@/platform/webrtc';

export type MeetingPhase = 'idle' | 'joining' | 'live' | 'reconnecting' | 'ended';

/** Everything the meeting screen draws, as one immutable snapshot. */
export interface MeetingView {
  phase: MeetingPhase;
  /** Whether the meeting screen is in front (it is put away, not left, by the Android back button). */
  shown: boolean;
  classId: string | null;
  host: boolean;
  self: MeetingParticipant | null;
  participants: MeetingParticipant[];
  /** The other participants' streams, by account id. */
  streams: Record<string, StreamLike>;
  local: StreamLike | null;
  /** The local switches. */
  audio: boolean;
  video: boolean;
  /** Camera or microphone that could not be had, and why. */
  devices: LocalMedia['problem'];
  /** The host muted this student: the microphone stays off until the host lets them speak. */
  mutedByHost: boolean;
  /** Why the meeting ended for this user, when it ended without them choosing to leave. */
  notice: string | null;
}

export const IDLE_VIEW: MeetingView = {
  phase: 'idle',
  shown: false,
  classId: null,
  host: false,
  self: null,
  participants: [],
  streams: {},
  local: null,
  audio: false,
  video: false,
  devices: null,
  mutedByHost: false,
  notice: null,
};

export const SESSION_TEXTS = {
  unreachable: 'Unable to reach the live class',
  lost: 'The connection to the live class was lost',
  ended: 'The teacher ended the live class',
  replaced: 'You joined this live class on another device',
} as const;
