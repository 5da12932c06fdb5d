import type { AppState, AppVisibility } from './types';

// A browser tab is "in the background" while it is hidden (another tab, a minimised window).
const visibility = (): AppVisibility =>
  typeof document === 'undefined' || document.visibilityState !== 'hidden' ? 'foreground' : 'background';

export const appStateImpl = {
  current: visibility,
  onChange(listener) {
    if (typeof document === 'undefined') return () => undefined;
    let last = visibility();
    const handler = () => {
      const next = visibility();
      if (next === last) return;
      last = next;
      listener(next);
    };
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  },
} satisfies AppState;
