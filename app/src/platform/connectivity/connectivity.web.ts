import type { Connectivity, ConnectivityState } from './types';

// The browser says itself whether the device has a connection; the connectivity package would add a
// few kilobytes to the first scripts to read the same flag.
const current = (): ConnectivityState => ({
  isConnected: typeof navigator === 'undefined' || navigator.onLine !== false,
});

export const connectivityImpl = {
  fetch() {
    return Promise.resolve(current());
  },
  addListener(listener: (state: ConnectivityState) => void) {
    let subscribed = true;
    const changed = () => {
      if (subscribed) listener(current());
    };
    window.addEventListener('online', changed);
    window.addEventListener('offline', changed);
    // As on the phones: the state as it is, soon after subscribing.
    setTimeout(changed, 0);
    return () => {
      subscribed = false;
      window.removeEventListener('online', changed);
      window.removeEventListener('offline', changed);
    };
  },
} satisfies Connectivity;
