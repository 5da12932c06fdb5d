import type { Contrast, ContrastChoice } from './types';

const KEY = 'nookwise.contrast';

function storage(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.localStorage : null;
  } catch {
    return null;
  }
}

function matches(query: string): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(query).matches
    : false;
}

export const contrastImpl = {
  choice() {
    const stored = storage()?.getItem(KEY);
    return stored === 'high' || stored === 'default' ? stored : null;
  },
  setChoice(choice: ContrastChoice | null) {
    try {
      if (choice) storage()?.setItem(KEY, choice);
      else storage()?.removeItem(KEY);
    } catch {
      // A browser that keeps nothing follows the system on the next visit.
    }
  },
  // Forced colours (the system's own high-contrast mode) asks for at least as much as `more`.
  systemWantsMore: () => matches('(prefers-contrast: more)') || matches('(forced-colors: active)'),
} satisfies Contrast;
