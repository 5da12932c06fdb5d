import type { Toast, ToastDuration, ToastNotice } from './types';

/** Keeps every notice so a test can read what the user was told. */
export function createFakeToast() {
  const state = { shown: [] as ToastNotice[] };
  const listeners = new Set<(notice: ToastNotice) => void>();
  return {
    state,
    /** The texts shown so far, oldest first. */
    texts: () => state.shown.map((notice) => notice.text),
    last: () => state.shown[state.shown.length - 1]?.text,
    show(text: string, duration: ToastDuration = 'short') {
      const notice = { text, duration };
      state.shown.push(notice);
      for (const listener of [...listeners]) listener(notice);
    },
    subscribe(listener: (notice: ToastNotice) => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  } satisfies Toast & Record<string, unknown>;
}
