import { setupListeners } from '@reduxjs/toolkit/query';
import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';

import { appState } from '@/platform/appState';
import { connectivity } from '@/platform/connectivity';

/**
 * Feeds the api's focus and reconnect refetches from the platform adapters (the window's own events
 * mean nothing on a phone). Returns the call that stops listening.
 */
export function listenForRefetchTriggers(
  dispatch: ThunkDispatch<unknown, unknown, UnknownAction>,
): () => void {
  return setupListeners(dispatch, (target, { onFocus, onFocusLost, onOnline, onOffline }) => {
    let online = true;
    const stopAppState = appState.onChange((visibility) =>
      target(visibility === 'foreground' ? onFocus() : onFocusLost()),
    );
    const stopConnectivity = connectivity.addListener(({ isConnected }) => {
      if (isConnected === online) return;
      online = isConnected;
      target(isConnected ? onOnline() : onOffline());
    });
    return () => {
      stopAppState();
      stopConnectivity();
    };
  });
}
