/*
 * Reloads the browser page; true tells callers a page existed.
 */
import type { PageReload } from './types';

export const pageReloadImpl = {
  reload() {
    window.location.reload();
    return true;
  },
} satisfies PageReload;
