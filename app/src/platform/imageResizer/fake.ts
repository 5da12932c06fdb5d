import { fitInside } from '../imagePicker/scale';
import type { FitBox, ImageResizer } from './types';

/**
 * A resizer that takes every picture to be `state.sourceSize` and answers with a new address; set
 * `state.failure` to make it fail. `state.calls` keeps what it was asked.
 */
export function createFakeImageResizer() {
  const state = {
    sourceSize: { width: 3000, height: 4000 },
    failure: null as Error | null,
    calls: [] as { uri: string; box: FitBox }[],
  };
  return {
    state,
    async shrinkToPng(uri: string, box: FitBox) {
      state.calls.push({ uri, box });
      if (state.failure) throw state.failure;
      const size = fitInside(state.sourceSize.width, state.sourceSize.height, box);
      return { uri: `file:///cache/shrunk-${state.calls.length}.png`, ...size };
    },
  } satisfies ImageResizer & Record<string, unknown>;
}
