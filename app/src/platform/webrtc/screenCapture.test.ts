/*
 * Tests how the phones' screen capture begins and ends, using a fake track and stream instead of a
 * device. Each test passes its own getDisplayMedia to nativeCaptureScreen, runs the returned
 * function, then ends the capture from the app's side, the system's side or both. The counts on
 * the fake's release show whether the capturer was freed exactly once.
 */
import { type NativeScreenStream, nativeCaptureScreen } from './screenCapture';

/** A react-native-webrtc screen track: `stop` only disables it, `release` frees the capturer. */
function screenTrack() {
  const listeners: (() => void)[] = [];
  const track = {
    kind: 'video',
    id: 'screen',
    enabled: true,
    stop: jest.fn(function (this: { enabled: boolean }) {
      this.enabled = false;
    }),
    release: jest.fn(),
    addEventListener: (_type: 'ended', listener: () => void) => listeners.push(listener),
    /** The system's own control ends the capture. */
    endFromSystem: () => listeners.forEach((listener) => listener()),
  };
  const stream = {
    id: 'display',
    // Both getters hand out the same track object, so the stop that nativeCaptureScreen replaces
    // on the video track is also the one reached through getTracks.
    getTracks: () => [track],
    getAudioTracks: () => [],
    getVideoTracks: () => [track],
    addTrack: () => undefined,
    removeTrack: () => undefined,
  } as NativeScreenStream;
  return { track, stream };
}

describe('the phones’ screen capture', () => {
  test('a declined consent dialog shares nothing and opens no picker', async () => {
    const showBroadcastPicker = jest.fn(() => true);
    const capture = nativeCaptureScreen({
      getDisplayMedia: () => Promise.reject(new Error('NotAllowedError')),
      showBroadcastPicker,
    });
    await expect(capture()).resolves.toBeNull();
    expect(showBroadcastPicker).not.toHaveBeenCalled();
  });

  test('on iOS the picker opens after the capture listens, and without a picker the capture is let go', async () => {
    const { track, stream } = screenTrack();
    const order: string[] = [];
    const capture = nativeCaptureScreen({
      getDisplayMedia: () => {
        order.push('capture');
        return Promise.resolve(stream);
      },
      showBroadcastPicker: () => {
        order.push('picker');
        // False stands for no picker mounted: the capture has already begun by then, so it must be
        // released before null is returned.
        return false;
      },
    });
    await expect(capture()).resolves.toBeNull();
    expect(order).toEqual(['capture', 'picker']);
    expect(track.release).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['the app stops it', 'app'],
    ['the system’s control ends it', 'system'],
    ['the app stops it and the system reports the end after', 'both'],
  ] as const)('the capture is released once when %s', async (_name, how) => {
    const { track, stream } = screenTrack();
    const shared = await nativeCaptureScreen({ getDisplayMedia: () => Promise.resolve(stream) })();
    expect(shared?.stream).toBe(stream);
    const ended = jest.fn();
    shared!.onEnded(ended);
    expect(track.release).not.toHaveBeenCalled();

    // In the 'both' case this stop releases first, so the later system event finds the capture
    // already released and the listener stays uncalled: one release, zero ended calls.
    if (how !== 'system') shared!.stream.getTracks().forEach((each) => each.stop());
    if (how !== 'app') track.endFromSystem();
    // The session stops the tracks when the system ends the share, as it does on the web.
    if (how === 'system') shared!.stream.getTracks().forEach((each) => each.stop());

    expect(track.release).toHaveBeenCalledTimes(1);
    expect(track.enabled).toBe(false);
    expect(ended).toHaveBeenCalledTimes(how === 'system' ? 1 : 0);
  });

  test('an end from the system before anyone listens is still told', async () => {
    const { track, stream } = screenTrack();
    const shared = await nativeCaptureScreen({ getDisplayMedia: () => Promise.resolve(stream) })();
    // The end arrives before onEnded is called, so it has to be remembered and delivered as soon
    // as a listener registers.
    track.endFromSystem();
    const ended = jest.fn();
    shared!.onEnded(ended);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(track.release).toHaveBeenCalledTimes(1);
  });
});
