import type { FileViewer } from './types';

/** Records every opening; `state.failures` makes that many openings fail first. */
export function createFakeFileViewer() {
  const state = { opened: [] as { path: string; name: string }[], failures: 0 };
  return {
    state,
    async open(path: string, name: string) {
      if (state.failures > 0) {
        state.failures -= 1;
        throw new Error('no viewer');
      }
      state.opened.push({ path, name });
    },
  } satisfies FileViewer & Record<string, unknown>;
}
