import type { Connectivity, ConnectivityState } from './types';

/** A device whose connection a test switches with `setConnected`. */
export function createFakeConnectivity() {
  const state = { isConnected: true, fetchCalls: 0 };
  const listeners = new Set<(state: ConnectivityState) => void>();
  return {
    state,
    /** Changes the connection and tells every listener, as the platform would. */
    setConnected(isConnected: boolean) {
      state.isConnected = isConnected;
      for (const listener of [...listeners]) listener({ isConnected });
    },
    listenerCount: () => listeners.size,
    async fetch() {
      state.fetchCalls += 1;
      return { isConnected: state.isConnected };
    },
    addListener(listener: (state: ConnectivityState) => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  } satisfies Connectivity & Record<string, unknown>;
}
