import type { PickedFiles } from './types';

/**
 * Kept files in memory. A new run of the app is `restart()`: addresses handed out before it are dead,
 * and `open` answers a new one for each kept file, "restored:<handle>".
 */
export function createFakePickedFiles() {
  const state = { kept: new Map<string, string>(), run: 1, counter: 0, failKeep: false };
  return {
    state,
    /** The handles of the copies kept now. */
    handles: () => [...state.kept.keys()],
    restart() {
      state.run += 1;
    },
    async keep(uri: string) {
      if (state.failKeep) throw new Error('no room');
      state.counter += 1;
      const handle = `kept-${state.counter}`;
      state.kept.set(handle, uri);
      return handle;
    },
    async open(handle: string) {
      if (!state.kept.has(handle)) return null;
      return state.run === 1 ? state.kept.get(handle)! : `restored:${handle}`;
    },
    async discard(handle: string) {
      state.kept.delete(handle);
    },
  } satisfies PickedFiles & Record<string, unknown>;
}
