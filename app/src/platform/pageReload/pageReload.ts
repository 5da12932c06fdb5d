import type { PageReload } from './types';

// A native application has no page to load again: the caller draws its screens again instead.
export const pageReloadImpl = {
  reload: () => false,
} satisfies PageReload;
