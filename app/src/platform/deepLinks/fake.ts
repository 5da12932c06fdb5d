import type { DeepLinks } from './types';

/** Links that tests open: the one that launched the application, and links while it runs. */
export function createFakeDeepLinks() {
  const state = { initialLink: null as string | null };
  const listeners = new Set<(url: string) => void>();
  return {
    state,
    /** The user opens `url` while the application runs. */
    openLink(url: string) {
      listeners.forEach((listener) => listener(url));
    },
    listenerCount: () => listeners.size,
    async getInitialLink() {
      return state.initialLink;
    },
    onLink(listener: (url: string) => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  } satisfies DeepLinks & Record<string, unknown>;
}
