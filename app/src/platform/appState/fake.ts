/*
 * Holds a visibility state in memory and passes changes to its subscribers.
 */
import type { AppState, AppVisibility } from './types';

/** An application that tests send to the background and back with `setState`. */
export function createFakeAppState() {
  const listeners = new Set<(state: AppVisibility) => void>();
  const state = { current: 'foreground' as AppVisibility };
  return {
    state,
    setState(next: AppVisibility) {
      // Repeating the current state notifies nobody, matching the real adapters.
      if (next === state.current) return;
      // Updated before the listeners run, so one that calls `current()` sees the new state.
      state.current = next;
      listeners.forEach((listener) => listener(next));
    },
    listenerCount: () => listeners.size,
    current: () => state.current,
    onChange(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  } satisfies AppState & Record<string, unknown>;
}
