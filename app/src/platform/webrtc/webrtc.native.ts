import { MediaStream, RTCPeerConnection, mediaDevices } from 'react-native-webrtc';

import { openWith } from './localMedia';
import type { RTCPeerConnectionLike, StreamLike, WebRtc } from './types';

/** react-native-webrtc: the same calls as the browser's, from its own module. */
export const webrtcImpl = {
  openLocalMedia: () =>
    openWith(
      (constraints) => mediaDevices.getUserMedia(constraints),
      () => new MediaStream(),
    ),
  createPeerConnection: ({ iceServers }: Parameters<WebRtc['createPeerConnection']>[0]) =>
    new RTCPeerConnection({ iceServers }) as unknown as RTCPeerConnectionLike,
  newStream: (): StreamLike => new MediaStream(),
  // Sharing a phone's screen needs an Android foreground service and an iOS broadcast extension that
  // this build does not carry; the meeting screen offers sharing only where this answers a capture.
  captureScreen: () => Promise.resolve(null),
  canShareScreen: false,
} satisfies WebRtc;
