import { openWith } from './localMedia';
import type { LocalMedia, RTCPeerConnectionLike, StreamLike, WebRtc } from './types';

/** The browser's WebRTC. */
export const webrtcImpl = {
  openLocalMedia(): Promise<LocalMedia> {
    const devices = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!devices?.getUserMedia) {
      return Promise.resolve({
        stream: new MediaStream() as unknown as StreamLike,
        problem: { camera: 'missing', microphone: 'missing' },
      });
    }
    return openWith(
      (constraints) => devices.getUserMedia(constraints) as unknown as Promise<StreamLike>,
      () => new MediaStream() as unknown as StreamLike,
    );
  },
  createPeerConnection({ iceServers }: Parameters<WebRtc['createPeerConnection']>[0]) {
    return new RTCPeerConnection({ iceServers }) as unknown as RTCPeerConnectionLike;
  },
  newStream: () => new MediaStream() as unknown as StreamLike,
} satisfies WebRtc;
