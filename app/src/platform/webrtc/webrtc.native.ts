import { Platform } from 'react-native';
import { MediaStream, RTCPeerConnection, mediaDevices } from 'react-native-webrtc';

import { openWith } from './localMedia';
import { nativeCaptureScreen } from './screenCapture';
import { showBroadcastPicker } from './ScreenSharePicker';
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
  // Android's media projection runs in react-native-webrtc's foreground service and iOS's capture in
  // the app's broadcast extension; the config plugins in plugins/ add both to the native projects.
  captureScreen: nativeCaptureScreen({
    getDisplayMedia: () => mediaDevices.getDisplayMedia({}),
    showBroadcastPicker: Platform.OS === 'ios' ? showBroadcastPicker : undefined,
  }),
  canShareScreen: Platform.OS === 'android' || Platform.OS === 'ios',
} satisfies WebRtc;
