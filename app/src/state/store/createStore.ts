import { configureStore, createListenerMiddleware } from '@reduxjs/toolkit';

import { CLEAR_SESSION } from './actions';
import { updateCleverTapInfo } from './analyticsProfile';
import { rootReducer, type RootState } from './rootReducer';

/** Builds a Store with the four branches empty, or with `preloadedState` (tests, benchmarks). */
export function createAppStore(preloadedState?: Partial<RootState>) {
  const listeners = createListenerMiddleware();
  // Signing out leaves an anonymous analytics user behind, whoever dispatched the sign-out.
  listeners.startListening({
    actionCreator: CLEAR_SESSION,
    effect: () => updateCleverTapInfo(null, true),
  });
  return configureStore({
    reducer: rootReducer,
    preloadedState: preloadedState as RootState | undefined,
    middleware: (getDefault) =>
      // The class list can hold thousands of records; the development checks walk every one of them on
      // every action, which makes a large list feel broken in development builds.
      getDefault({ immutableCheck: { warnAfter: 128 }, serializableCheck: { warnAfter: 128 } }).prepend(
        listeners.middleware,
      ),
  });
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore['dispatch'];
