import type { PageReload } from './types';

/** Counts reloads; `state.hasPage` decides whether the platform has a page to reload. */
export function createFakePageReload() {
  const state = { hasPage: false, reloads: 0 };
  return {
    state,
    reload() {
      state.reloads += 1;
      return state.hasPage;
    },
  } satisfies PageReload & Record<string, unknown>;
}
