import type { IceServer } from '@nookwise/contract';

/**
 * The device's WebRTC as the live class uses it: the browser's on the web, react-native-webrtc's on
 * native. Only what the meeting session and its media transports call of it.
 */

/** A media stream: the browser's MediaStream, or react-native-webrtc's. */
export interface StreamLike {
  readonly id: string;
  getTracks(): TrackLike[];
  getAudioTracks(): TrackLike[];
  getVideoTracks(): TrackLike[];
  addTrack(track: TrackLike): void;
  removeTrack(track: TrackLike): void;
}

export interface TrackLike {
  readonly kind: string;
  readonly id: string;
  enabled: boolean;
  stop(): void;
}

export interface WebRtc {
  /** Camera and microphone; resolves with what could be had and a notice of what could not. */
  openLocalMedia(): Promise<LocalMedia>;
  createPeerConnection(config: { iceServers: IceServer[] }): RTCPeerConnectionLike;
  /** An empty stream to gather a remote participant's tracks in. */
  newStream(): StreamLike;
  /**
   * A screen or window the user picks; null when they declined or this device cannot share one.
   */
  captureScreen(): Promise<ScreenCapture | null>;
  /** Whether `captureScreen` can answer anything here at all (the share control is left out if not). */
  readonly canShareScreen: boolean;
}

/** A shared screen: its video alone, and the system's own "Stop sharing" ending it. */
export interface ScreenCapture {
  stream: StreamLike;
  /** Called once when the capture ends without the app stopping it (the browser's own control). */
  onEnded(listener: () => void): void;
}

/** The local stream and what is missing from it. */
export interface LocalMedia {
  stream: StreamLike;
  /**
   * null when camera and microphone were both had; otherwise why not, per device: `refused` (the user
   * or the system said no), `missing` (no such device), `failed` (it could not be started).
   */
  problem: { camera?: DeviceProblem; microphone?: DeviceProblem } | null;
}

export type DeviceProblem = 'refused' | 'missing' | 'failed';

/** The part of RTCPeerConnection the transports use; the browser's and react-native-webrtc's both fit. */
export interface RTCPeerConnectionLike {
  readonly connectionState: string;
  readonly signalingState: string;
  addTrack(track: TrackLike, ...streams: StreamLike[]): unknown;
  addTransceiver(kind: 'audio' | 'video', init: { direction: 'recvonly' }): unknown;
  getSenders(): { track: TrackLike | null; replaceTrack(track: TrackLike | null): Promise<void> }[];
  getReceivers(): { track: TrackLike | null }[];
  createOffer(): Promise<{ type: string; sdp?: string }>;
  createAnswer(): Promise<{ type: string; sdp?: string }>;
  setLocalDescription(description: { type: string; sdp?: string }): Promise<void>;
  setRemoteDescription(description: { type: string; sdp?: string }): Promise<void>;
  addIceCandidate(candidate: {
    candidate: string;
    sdpMid?: string | null;
    sdpMLineIndex?: number | null;
  }): Promise<void>;
  getStats(): Promise<unknown>;
  addEventListener(type: string, listener: (event: never) => void): void;
  close(): void;
}
