/*
 * Holds two listener sets, one per direction, which `show` and `hide` call synchronously.
 */
import type { Keyboard } from './types';

/** An on-screen keyboard that tests raise and lower with `show()` and `hide()`. */
export function createFakeKeyboard() {
  const shown = new Set<() => void>();
  const hidden = new Set<() => void>();
  const state = { dismissed: 0 };
  return {
    state,
    show: () => shown.forEach((listener) => listener()),
    hide: () => hidden.forEach((listener) => listener()),
    listenerCount: () => shown.size + hidden.size,
    dismiss() {
      // Only counts the call: hidden listeners stay silent until the test calls `hide()` itself.
      state.dismissed += 1;
    },
    onShown(listener) {
      // A Set keeps a function added twice once, so one unsubscribe removes it altogether.
      shown.add(listener);
      return () => shown.delete(listener);
    },
    onHidden(listener) {
      hidden.add(listener);
      return () => hidden.delete(listener);
    },
  } satisfies Keyboard & Record<string, unknown>;
}
