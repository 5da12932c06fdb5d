/*
 * Backs the app's own WebRTC interface with react-native-webrtc; the casts through `unknown`
 * switch off structural checking, so a mismatch between the module's classes and those interfaces
 * shows up only at run time.
 */
import { MediaStream, RTCPeerConnection, mediaDevices } from 'react-native-webrtc';

import { openWith } from './localMedia';
import type { Rtc, RTCPeerConnectionLike, StreamLike } from './types';

/** react-native-webrtc: the same calls as the browser's, from its own module. */
export const rtc: Rtc = {
  openLocalMedia: () =>
    openWith(
      (constraints) => mediaDevices.getUserMedia(constraints) as unknown as Promise<StreamLike>,
      () => new MediaStream() as unknown as StreamLike,
    ),
  createPeerConnection: ({ iceServers }) =>
    new RTCPeerConnection({ iceServers }) as unknown as RTCPeerConnectionLike,
  newStream: () => new MediaStream() as unknown as StreamLike,
};
