/**
 * A fresh Store for each test, with the HTTP client pointed at it.
 *
 * The HTTP client reads the token from one Store (the application's singleton) and signs out there on a
 * 401. `makeStore` builds a new Store and binds the client to it, so a test's requests carry that
 * Store's token and a 401 clears that Store; test/setup.ts binds the client back to the singleton
 * before every test. Pass `baseUrl` to point the client at a loopback server started by the test.
 */
import {
  bindHttpToStore,
  createAppStore,
  store as appStore,
  type AppStore,
  type RootState,
} from '@/state/store';
import { bindNotificationsStore } from '@/notifications';
import { resetNotifications } from '@/notifications/reset';
import { settings } from '@/config';
import { classApi } from '@/state/api';
import { roleOf } from '@/domain/accounts';
import type { Homework } from '@/domain/records';

const made: AppStore[] = [];

/**
 * A test that starts with `classes` or `homeworks` starts with them in the service data cache, which
 * is where the application keeps them: the branches are drawn from it. Homework is filed under the
 * class each record names.
 */
function seedCache(store: AppStore, preloaded: Partial<RootState>): void {
  const role = roleOf(preloaded.auth?.account?.accountType);
  const entries: { endpointName: string; arg: unknown; value: unknown }[] = [];
  if (preloaded.classes) entries.push({ endpointName: 'listClasses', arg: role, value: preloaded.classes });
  const byClass = new Map<string, Homework[]>();
  for (const homework of (preloaded.homeworks ?? []) as Homework[]) {
    if (!homework.classId) continue;
    byClass.set(homework.classId, [...(byClass.get(homework.classId) ?? []), homework]);
  }
  for (const [classId, list] of byClass)
    entries.push({ endpointName: 'listHomeworks', arg: { role, classId }, value: list });
  if (entries.length) store.dispatch(classApi.util.upsertQueryEntries(entries as never));
}

export function makeStore(preloaded: Partial<RootState> = {}, options: { baseUrl?: string } = {}): AppStore {
  const store = createAppStore(preloaded);
  seedCache(store, preloaded);
  made.push(store);
  bindHttpToStore(store, options.baseUrl || undefined);
  // The pending message and the push token are kept in the same Store.
  bindNotificationsStore(store);
  return store;
}

/** Back to the application's own Store and base address. */
export function resetHttpBinding(): void {
  bindHttpToStore(appStore, settings.API_BASE_URL);
  resetNotifications();
}

/**
 * Ends what the api of each Store made by a test still holds (cache timers, polling, requests under
 * way), so nothing of one test runs into the next or keeps the test process alive.
 */
export function resetStoresOfTest(): void {
  for (const store of made.splice(0)) store.dispatch(classApi.util.resetApiState());
}
