import type { Clipboard } from './types';

/** A clipboard that remembers what was put on it; `state.fails` makes the next writes reject. */
export function createFakeClipboard() {
  const state = { text: null as string | null, writes: [] as string[], fails: false };
  return {
    state,
    async setString(text: string) {
      if (state.fails) throw new Error('clipboard unavailable');
      state.text = text;
      state.writes.push(text);
    },
  } satisfies Clipboard & Record<string, unknown>;
}
