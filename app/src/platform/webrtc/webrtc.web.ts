import { openWith } from './localMedia';
import type { LocalMedia, RTCPeerConnectionLike, ScreenCapture, StreamLike, WebRtc } from './types';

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
  canShareScreen: typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getDisplayMedia,
  async captureScreen(): Promise<ScreenCapture | null> {
    const devices = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!devices?.getDisplayMedia) return null;
    let stream: MediaStream;
    try {
      // The picture only: the class hears the teacher's microphone, not the shared tab's sound.
      stream = await devices.getDisplayMedia({ video: true, audio: false });
    } catch {
      // Declined in the browser's picker, or refused by its policy: the camera stays as it was.
      return null;
    }
    const [track] = stream.getVideoTracks();
    // A screen shared as text slides more than it moves: keep it sharp rather than smooth.
    if (track) track.contentHint = 'detail';
    return {
      stream,
      onEnded: (listener) => track?.addEventListener('ended', listener, { once: true }),
    };
  },
} satisfies WebRtc;
