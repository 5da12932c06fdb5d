import { openWith } from './localMedia';
import type { LocalMedia, RTCPeerConnectionLike, StreamLike, WebRtc } from './types';

/** The browser's WebRTC. */
export const webrtcImpl = {
  openLocalMedia(): Promise<LocalMedia> {
    const devices = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!devices?.getUserMedia) {
      return Promise.resolve({
        stream: new MediaStream(),
        problem: { camera: 'missing', microphone: 'missing' },
      });
    }
    return openWith(
      (constraints) => devices.getUserMedia(constraints),
      () => new MediaStream(),
    );
  },
  createPeerConnection({ iceServers }: Parameters<WebRtc['createPeerConnection']>[0]) {
    return new RTCPeerConnection({ iceServers }) as unknown as RTCPeerConnectionLike;
  },
  newStream: (): StreamLike => new MediaStream(),
} satisfies WebRtc;
