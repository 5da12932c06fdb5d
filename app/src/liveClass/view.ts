import type { LiveChatMessage, MeetingParticipant } from '@nookwise/contract';

import type { LocalMedia, StreamLike } from '@/platform/webrtc';

export type MeetingPhase = 'idle' | 'joining' | 'live' | 'reconnecting' | 'ended';

/** Everything the meeting screen draws, as one immutable snapshot. */
export interface MeetingView {
  phase: MeetingPhase;
  /** Whether the meeting screen is in front (it is put away, not left, by the Android back button). */
  shown: boolean;
  classId: string | null;
  /** The meeting this device is in, once the service let it in. */
  meetingId: string | null;
  host: boolean;
  self: MeetingParticipant | null;
  participants: MeetingParticipant[];
  /** The other participants' streams, by account id. */
  streams: Record<string, StreamLike>;
  /** The screens the others share, by account id (only the teacher shares). */
  screens: Record<string, StreamLike>;
  /** The screen this device shares, or null. */
  sharing: StreamLike | null;
  /** Whether this user may share a screen here: the teacher, on a device and room mode that can. */
  canShare: boolean;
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
  /** The class's chat, oldest first (the latest the service handed over on joining, then what was said). */
  chat: LiveChatMessage[];
  /** Whether the teacher lets the students chat. */
  studentsMayChat: boolean;
  /** Why the service refused this user's last chat message; cleared by the next one said. */
  chatError: string | null;
  /** The class is being recorded (everyone is told). */
  recording: boolean;
  /** Whether this user may switch recording: the teacher, where the room mode or the device records. */
  canRecord: boolean;
  /** The participants whose video stopped because this device's link cannot carry it (audio goes on). */
  videoPaused: string[];
}

export const IDLE_VIEW: MeetingView = {
  phase: 'idle',
  shown: false,
  classId: null,
  meetingId: null,
  host: false,
  self: null,
  participants: [],
  streams: {},
  screens: {},
  sharing: null,
  canShare: false,
  local: null,
  audio: false,
  video: false,
  devices: null,
  mutedByHost: false,
  notice: null,
  chat: [],
  studentsMayChat: true,
  chatError: null,
  recording: false,
  canRecord: false,
  videoPaused: [],
};

/** Chat messages a session keeps; older ones scroll away (the teacher reads them all afterwards). */
export const CHAT_KEPT = 200;

/** The students whose hand is up, first raised first. */
export function raisedHands(participants: MeetingParticipant[]): MeetingParticipant[] {
  return participants
    .filter((p) => p.handRaisedAt !== undefined)
    .sort((a, b) => (a.handRaisedAt ?? 0) - (b.handRaisedAt ?? 0));
}
