import { store as appStore, type AppDispatch, type RootState } from '@/state/store';

/** The Store the pending message and the push token live in. */
export interface NotificationsStore {
  getState(): RootState;
  dispatch: AppDispatch;
}

let bound: NotificationsStore | null = null;

/** Points the notifications at another Store (tests); null goes back to the application's own. */
export function bindNotificationsStore(store: NotificationsStore | null): void {
  bound = store;
}

export function currentStore(): NotificationsStore {
  return bound ?? appStore;
}
