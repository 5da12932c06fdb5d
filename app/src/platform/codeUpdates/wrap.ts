import { createElement, useEffect } from 'react';

import type { CodeUpdates } from './types';

/** What the wrapper needs from expo-updates; tests hand in a fake of it. */
export interface UpdatesApi {
  isEnabled: boolean;
  useUpdates(): { checkError?: Error; downloadError?: Error };
}

interface Options {
  /** The update service's address, a setting; empty turns updates off. */
  url: string;
  load: () => UpdatesApi;
  /** Where failed checks and downloads go: they are not the user's concern, but they are ours. */
  report: (error: Error) => void;
}

export function createCodeUpdates({ url, load, report }: Options): CodeUpdates {
  // The module is not even loaded without an address: development builds and tests never touch it.
  const enabled = () => url !== '' && load().isEnabled;
  return {
    enabled,
    wrapRoot(Root) {
      if (!enabled()) return Root;
      const updates = load();
      function WithCodeUpdates() {
        const { checkError, downloadError } = updates.useUpdates();
        useEffect(() => {
          if (checkError) report(checkError);
        }, [checkError]);
        useEffect(() => {
          if (downloadError) report(downloadError);
        }, [downloadError]);
        return createElement(Root);
      }
      return WithCodeUpdates;
    },
  };
}
