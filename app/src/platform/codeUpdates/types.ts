import type { ComponentType } from 'react';

/** Over-the-air updates of the JavaScript bundle. */
export interface CodeUpdates {
  /** Whether this build takes updates: an update address is set and the native side has them on. */
  enabled(): boolean;
  /**
   * The application root wrapped by the update service with its default options: the newest update
   * is looked for at every start and, once downloaded, runs from the next start on. With updates off
   * the root is returned as it is.
   */
  wrapRoot(root: ComponentType): ComponentType;
}
