/*
 * Registers the WebRTC implementation under the name 'webrtc' and re-exports the types and view
 * its callers need.
 */
import { defineAdapter } from '../registry';
import type { WebRtc } from './types';
import { webrtcImpl } from './webrtc';

export type {
  LocalMedia,
  RTCPeerConnectionLike,
  ScreenCapture,
  StreamLike,
  TrackLike,
  WebRtc,
} from './types';
export { StreamView } from './StreamView';
export const webrtc = defineAdapter<WebRtc>('webrtc', webrtcImpl);
