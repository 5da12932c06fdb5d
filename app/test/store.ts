/**
 * A fresh Store for each test, with the HTTP client pointed at it.
 *
 * The HTTP client reads the token from one Store (the application's singleton) and signs out there on a
 * 401. `makeStore` builds a new Store and binds the client to it, so a test's requests carry that
 * Store's token and a 401 clears that Store; test/setup.ts binds the client back to the singleton
 * before every test. Pass `baseUrl` to point the client at a loopback server started by the test.
 */
import { createAppStore, store as appStore, type AppStore, type RootState } from '../src/app/store';
import { bindNotificationsStore } from '../src/notifications';
import { resetNotifications } from '../src/notifications/reset';
import { configureHttp } from '../src/services/http';
import { settings } from '../src/config';

export function makeStore(preloaded: Partial<RootState> = {}, options: { baseUrl?: string } = {}): AppStore {
  const store = createAppStore(preloaded);
  configureHttp({ session: store, ...(options.baseUrl ? { baseUrl: options.baseUrl } : {}) });
  // The pending message and the push token are kept in the same Store.
  bindNotificationsStore(store);
  return store;
}

/** Back to the application's own Store and base address. */
export function resetHttpBinding(): void {
  configureHttp({ session: appStore, baseUrl: settings.API_BASE_URL });
  resetNotifications();
}
