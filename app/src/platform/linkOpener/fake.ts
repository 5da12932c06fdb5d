import type { LinkOpener } from './types';

/** Records the addresses opened; `state.openable` decides what `canOpen` answers. */
export function createFakeLinkOpener() {
  const state = { openable: true, opened: [] as string[], asked: [] as string[] };
  return {
    state,
    async canOpen(url) {
      state.asked.push(url);
      return state.openable;
    },
    async open(url) {
      state.opened.push(url);
    },
  } satisfies LinkOpener & Record<string, unknown>;
}
