import type { MediaAdmission, MeetingParticipant, PeerSignal } from '@nookwise/contract';

import type { StreamLike, WebRtc } from '@/platform/webrtc';

/**
 * The media side of a live class: how the local camera and microphone reach the others and their
 * streams reach this device. The meeting session (session.ts) owns the service's socket, presence,
 * moderation and the local stream; a transport only moves media. One implementation per room mode:
 * `peers.ts` (embedded: a WebRTC connection to every other participant, negotiated over the socket) and
 * a room server's (its own connection to the server, from the admission's fields).
 */

/** What a transport hears about: a participant's stream arriving or going, and connection trouble. */
export interface TransportEvents {
  /** The stream of a participant (null: it went). Audio of a participant the host muted is not played. */
  stream(accountId: string, stream: StreamLike | null): void;
  /** The screen a participant shares, as a stream of its own (null: they stopped). */
  screen(accountId: string, stream: StreamLike | null): void;
  /**
   * This device's link cannot carry a participant's video, so it stopped while their audio goes on
   * (true), or it comes again (false).
   */
  videoPaused(accountId: string, paused: boolean): void;
  /** The media link to a participant (or to the room server, as `accountId` null) changed state. */
  link(accountId: string | null, state: 'connecting' | 'connected' | 'failed'): void;
}

/** The session's side of the socket, as a transport may use it. */
export interface SignalSender {
  /** Sends a negotiation message to another participant (embedded mode; a room server has no use for it). */
  signal(to: string, data: PeerSignal): void;
}

export interface MediaTransport {
  /**
   * Starts sending the local stream and receiving the others', after the service's `welcome`. Called
   * again after a reconnect, with the new welcome; the transport then renegotiates what it must.
   */
  connect(input: {
    self: MeetingParticipant;
    participants: MeetingParticipant[];
    media: MediaAdmission;
    local: StreamLike;
    signals: SignalSender;
    events: TransportEvents;
  }): Promise<void>;
  /** The service's list after any change: newcomers to connect to, leavers to drop, switches. */
  update(participants: MeetingParticipant[]): void;
  /** A negotiation message another participant relayed through the service (embedded mode). */
  receive(from: string, data: PeerSignal): void;
  /** The local switches: a switched-off track is sent as silence or black, not renegotiated. */
  setLocal(audio: boolean, video: boolean): void;
  /**
   * Sends a shared screen beside the camera, or stops sending it (null). Kept across a reconnect's
   * `connect`. A transport without it cannot share a screen.
   */
  setScreen?(screen: StreamLike | null): void;
  /**
   * The participant turned back on a video that was paused for their connection; it comes at the lowest
   * step and climbs as the link allows. A transport without it never pauses a video.
   */
  resumeVideo?(accountId: string): void;
  /** Closes every media connection; the local stream is the session's to stop. */
  leave(): void;
  /** What went over the transport's connections so far (getStats), for figures and checks. */
  traffic(): Promise<MediaTraffic>;
}

export interface MediaTraffic {
  /** RTP bytes sent and received over every connection. */
  sentBytes: number;
  receivedBytes: number;
  /** Each received video: whose (null when the transport cannot tell), bytes, decoded frames and size. */
  inboundVideo: {
    from: string | null;
    bytes: number;
    framesDecoded: number;
    frameWidth: number;
    frameHeight: number;
  }[];
}

/** Makes the transport for the room mode the admission names. */
export type TransportFactory = (media: MediaAdmission, rtc: WebRtc) => MediaTransport;
