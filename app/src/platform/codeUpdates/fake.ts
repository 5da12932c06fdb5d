import type { CodeUpdates } from './types';

/** Updates off, as in development: the root runs unwrapped. */
export function createFakeCodeUpdates() {
  return {
    enabled: () => false,
    wrapRoot: (root) => root,
  } satisfies CodeUpdates;
}
