import type { DeviceProblem, LocalMedia, StreamLike } from './types';

/** Enough for a face on a phone; the peer connection scales it down further when it must. */
const CAMERA = { width: { ideal: 640 }, height: { ideal: 360 }, frameRate: { ideal: 24 } };

/** What a refused getUserMedia says about a device. */
export function problemOf(error: unknown): DeviceProblem {
  const name = (error as { name?: string } | null)?.name;
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'refused';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'missing';
  return 'failed';
}

/**
 * Asks for camera and microphone together, then for each alone, so that a refused or missing camera
 * still lets the microphone through (and the other way round).
 */
export async function openWith(
  getUserMedia: (constraints: { audio: boolean; video: boolean | object }) => Promise<StreamLike>,
  empty: () => StreamLike,
): Promise<LocalMedia> {
  try {
    return { stream: await getUserMedia({ audio: true, video: CAMERA }), problem: null };
  } catch (both) {
    const problem: NonNullable<LocalMedia['problem']> = {};
    const stream = empty();
    for (const [kind, field] of [
      ['audio', 'microphone'],
      ['video', 'camera'],
    ] as const) {
      try {
        const one = await getUserMedia(
          kind === 'audio' ? { audio: true, video: false } : { audio: false, video: CAMERA },
        );
        for (const track of one.getTracks()) stream.addTrack(track);
      } catch (error) {
        problem[field] = problemOf(error ?? both);
      }
    }
    return { stream, problem };
  }
}
