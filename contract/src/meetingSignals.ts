/**
 * The live-class socket: one WebSocket per participant between the app and the service, at
 * `SIGNAL_PATH` under the service's base address. The service is the authority over who is in the
 * meeting and who may speak; the socket carries presence, moderation and the end for every room mode,
 * and in the embedded (peer-to-peer) mode also relays the WebRTC offers, answers and ICE candidates
 * between two participants. Only the media transport differs between room modes.
 *
 * Order: the client's first message is `hello` with its session token (never in the address, which
 * ends up in logs). The service answers `welcome` or `refused` (and closes). After that every message of
 * either side is one of the unions below, as JSON text, at most `SIGNAL_LIMITS.messageBytes` long.
 */

import type { Static } from 'typebox';

import type { ClientSignalSchema, PeerSignalSchema } from './schemas/meetingSignals';

/** Path of the socket below the service's base address (`<API_BASE_URL>/meetings/socket`). */
export const SIGNAL_PATH = '/meetings/socket';

export const SIGNAL_LIMITS = {
  /** Longest message either side sends; SDP of a few tracks fits many times over. */
  messageBytes: 64 * 1024,
  /** A session token in `hello`. */
  tokenLength: 128,
  /** An ICE candidate's line, and its media stream id. */
  candidateLength: 2048,
  candidateMidLength: 64,
  /** Messages a client may send per second on average, and in one burst (ICE candidates come in bursts). */
  messagesPerSecond: 40,
  burst: 200,
  /** Time the client has to send `hello` after the socket opens. */
  helloMs: 10_000,
} as const;

/** Close codes of the socket (4000-4999 are the application's own). */
export const SIGNAL_CLOSE = {
  /** The meeting ended (after `ended`). */
  ended: 4000,
  /** The participant left (after their `leave`). */
  left: 4001,
  /** The same account opened another socket to this meeting. */
  replaced: 4002,
  /**
   * After `refused`: not signed in, not allowed, meeting not running, full; or later in the meeting, when
   * the participant may no longer be there (signed out, removed from the class, the class deleted, the
   * profile switched). The message says why.
   */
  refused: 4003,
  /** The client broke the protocol (malformed message, too fast, too large). */
  violation: 4008,
  /** Too many sockets of the client's address are waiting to say hello: try again later. */
  busy: 1013,
} as const;

export type MeetingRole = 'host' | 'student';

/** One participant as every participant sees them. */
export interface MeetingParticipant {
  /** The participant's account id: a participant is an account, one socket at a time. */
  accountId: string;
  name: string;
  role: MeetingRole;
  /** The participant's own microphone and camera switches. */
  audio: boolean;
  video: boolean;
  /**
   * False once the host muted this student: their microphone is off and stays off until the host lets
   * them speak again. Always true for the host.
   */
  maySpeak: boolean;
  /** False while their socket dropped and the service waits for them to come back. */
  connected: boolean;
  /**
   * While the student's hand is up: when it went up (the service's clock), so hands are taken in the
   * order they were raised. Absent while it is down, and always for the host.
   */
  handRaisedAt?: number;
}

/** One message of a live class's chat, as the class saw it and as the teacher reads it afterwards. */
export interface LiveChatMessage {
  id: string;
  accountId: string;
  /** The sender's name when they wrote it. */
  name: string;
  role: MeetingRole;
  text: string;
  at: number;
}

export interface IceServer {
  urls: string | string[];
  username?: string;
  credential?: string;
}

/** What a participant's media transport needs, by room mode; handed out in `welcome`. */
export type MediaAdmission =
  | {
      /** Peer to peer: every pair of participants connects directly, signalled over this socket. */
      mode: 'embedded';
      iceServers: IceServer[];
      /** Most participants (host included) a room of this mode admits. */
      peerLimit: number;
    }
  | {
      /** A selective forwarding unit: every participant publishes to and subscribes from the room server. */
      mode: 'janus';
      iceServers: IceServer[];
      /** WebSocket or HTTP address of the room server, as the device reaches it. */
      server: string;
      /** Number of the VideoRoom room of this meeting. */
      room: number;
      /** Join token of this participant for that room. */
      token: string;
      /** The feed id this participant publishes under (so others can map feeds to participants). */
      feedId?: number;
    };

/** WebRTC negotiation relayed between two participants (embedded mode only). */
export type PeerSignal = Static<typeof PeerSignalSchema>;

/**
 * Messages from the app to the service: `hello`; `signal` relays a negotiation message to another
 * participant of the same meeting (embedded mode); `media` is the sender's own microphone and camera
 * switches; `moderate` (host only) mutes a student (`maySpeak: false`) or lets them speak again, which
 * also lowers their hand; `chat` says something to the class; `chatOpen` (host only) lets the students
 * chat or stops them; `hand` raises or lowers the sender's own hand (students); `lowerHand` (host only)
 * lowers a student's hand; `leave`
 * leaves the meeting, and the socket is then closed; `end` (host only) ends the meeting for everybody;
 * `ping` keeps the socket alive through proxies and is answered with `pong`.
 */
export type ClientSignal = Static<typeof ClientSignalSchema>;

/** Messages from the service to the app. */
export type ServerSignal =
  | {
      type: 'welcome';
      meetingId: string;
      self: MeetingParticipant;
      /** Everybody in the meeting, the receiver included. */
      participants: MeetingParticipant[];
      media: MediaAdmission;
      /** True when this socket takes over from one of the same account that dropped or was replaced. */
      resumed: boolean;
      /** Whether the class is being recorded now (also told by `recording` right after). */
      recording?: boolean;
    }
  /** The whole list after any change of presence, switches or moderation. */
  | { type: 'presence'; participants: MeetingParticipant[] }
  | { type: 'signal'; from: string; data: PeerSignal }
  /** The host muted the receiver (`maySpeak: false`) or let them speak again. */
  | { type: 'moderated'; maySpeak: boolean }
  /**
   * Chat messages, oldest first: after `welcome` the meeting's latest (the receiver's history), then
   * each new one as it is said.
   */
  | { type: 'chat'; messages: LiveChatMessage[] }
  /** Whether students may chat: after `welcome`, and whenever the host changes it. */
  | { type: 'chatOpen'; open: boolean }
  /**
   * Whether the class is being recorded: after `welcome`, and whenever the host switches it (through
   * the service's recording route), so everybody sees that it is.
   */
  | { type: 'recording'; on: boolean }
  | { type: 'ended' }
  /**
   * Answer to `hello` when the participant may not join, or later when they may no longer be there; the
   * socket closes after it.
   */
  | { type: 'refused'; code: SignalRefusal; message: string }
  /** A message was not accepted; the socket stays open. */
  | {
      type: 'rejected';
      code: string;
      message: string;
      /** The kind of message refused, where the sender shows the refusal beside it (`chat`). */
      about?: ClientSignal['type'];
    }
  | { type: 'pong' };

export type SignalRefusal =
  'UNAUTHORIZED' | 'FORBIDDEN' | 'NOT_FOUND' | 'MEETING_ENDED' | 'MEETING_FULL' | 'VALIDATION';
