import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { Connectivity, ConnectivityState } from './types';

let configured = false;

// The library would otherwise probe a public address to learn whether the internet is reachable; the
// application only needs to know whether the device has a connection, and must not call out on its own.
function ensureConfigured() {
  if (configured) return;
  configured = true;
  NetInfo.configure({ reachabilityShouldRun: () => false });
}

// `isConnected` is null while the platform does not know yet; that is not reported as offline.
function stateOf(info: NetInfoState): ConnectivityState {
  return { isConnected: info.isConnected !== false };
}

export const connectivityImpl = {
  async fetch() {
    ensureConfigured();
    return stateOf(await NetInfo.fetch());
  },
  addListener(listener: (state: ConnectivityState) => void) {
    ensureConfigured();
    return NetInfo.addEventListener((info) => listener(stateOf(info)));
  },
} satisfies Connectivity;
