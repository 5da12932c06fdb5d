import type { CodeUpdates } from './types';

/** A page is always the build the service serves: the web build has no updates of its own. */
export const codeUpdatesImpl = {
  enabled: () => false,
  wrapRoot: (root) => root,
} satisfies CodeUpdates;
