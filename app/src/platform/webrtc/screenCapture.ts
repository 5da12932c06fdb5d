import type { ScreenCapture, StreamLike, TrackLike } from './types';

/** react-native-webrtc's local screen track: a track that also answers its own end and frees its capturer. */
export interface NativeScreenTrack extends TrackLike {
  addEventListener(type: 'ended', listener: () => void): void;
  release(): void;
}

export interface NativeScreenStream extends StreamLike {
  getVideoTracks(): NativeScreenTrack[];
}

export interface ScreenCaptureDeps {
  /** react-native-webrtc's `mediaDevices.getDisplayMedia`. */
  getDisplayMedia(): Promise<NativeScreenStream>;
  /**
   * iOS only: opens the system's broadcast picker on the app's extension; false when no picker is
   * mounted to open. Absent on Android, where the capture's own consent dialog is the picker.
   */
  showBroadcastPicker?: () => boolean;
}

/**
 * The phones' screen capture behind the same `captureScreen` as the browser's.
 *
 * react-native-webrtc's `stop()` only disables a local track: the capturer keeps running, and with it
 * Android's media projection, its foreground service and notification, and iOS's broadcast. So the
 * capture is let go of (`release`) when the app stops the track and when the system's own control
 * ends it, exactly once either way.
 */
export function nativeCaptureScreen(deps: ScreenCaptureDeps): () => Promise<ScreenCapture | null> {
  return async () => {
    let stream: NativeScreenStream;
    try {
      // On Android this asks for consent, then starts the media projection service before capturing;
      // on iOS it opens the socket the broadcast extension sends its frames to.
      stream = await deps.getDisplayMedia();
    } catch {
      // Declined in the system's dialog, or the service could not start: the camera stays as it was.
      return null;
    }
    const [track] = stream.getVideoTracks();
    if (!track) return null;

    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      track.release();
    };

    // iOS starts the broadcast only from the system's picker, and only once something listens for
    // its frames, hence after the capture above.
    if (deps.showBroadcastPicker && !deps.showBroadcastPicker()) {
      track.stop();
      release();
      return null;
    }

    const stopTrack = track.stop.bind(track);
    track.stop = () => {
      stopTrack();
      release();
    };

    let ended: (() => void) | null = null;
    let endedBeforeListener = false;
    track.addEventListener('ended', () => {
      const wasOurs = released;
      release();
      if (wasOurs) return;
      if (ended) {
        const listener = ended;
        ended = null;
        listener();
      } else endedBeforeListener = true;
    });

    return {
      stream,
      onEnded(listener) {
        if (endedBeforeListener) {
          endedBeforeListener = false;
          listener();
        } else ended = listener;
      },
    };
  };
}
