import { configureStore, createListenerMiddleware, isAnyOf } from '@reduxjs/toolkit';

import { classApi } from '@/state/api/api';
import { CLEAR_DATA, CLEAR_SESSION } from './actions';
import { authActions } from './authSlice';
import { updateCleverTapInfo } from './analyticsProfile';
import { rootReducer, type RootState } from './rootReducer';

/** Builds a Store with its branches empty, or with `preloadedState` (tests, benchmarks). */
export function createAppStore(preloadedState?: Partial<RootState>) {
  const listeners = createListenerMiddleware();
  // Signing out leaves an anonymous analytics user behind, whoever dispatched the sign-out.
  listeners.startListening({
    actionCreator: CLEAR_SESSION,
    effect: () => updateCleverTapInfo(null, true),
  });
  // Cached service data belongs to one user in one role: it goes with a sign-out, a profile switch
  // and a sign-in. Replacing the signed-in account's details (same user, token and role) keeps it.
  listeners.startListening({
    matcher: isAnyOf(CLEAR_SESSION, CLEAR_DATA),
    effect: (_action, { dispatch }) => {
      dispatch(classApi.util.resetApiState());
    },
  });
  listeners.startListening({
    actionCreator: authActions.login,
    effect: (action, { dispatch, getOriginalState }) => {
      const before = (getOriginalState() as RootState).auth;
      const after = action.payload;
      const sameView =
        before?.token === after.token &&
        before?.account?.id === after.account?.id &&
        before?.account?.accountType === after.account?.accountType;
      if (!sameView) dispatch(classApi.util.resetApiState());
    },
  });
  return configureStore({
    reducer: rootReducer,
    preloadedState: preloadedState as RootState | undefined,
    middleware: (getDefault) =>
      // The class list can hold thousands of records; the development checks walk every one of them on
      // every action, which makes a large list feel broken in development builds.
      getDefault({ immutableCheck: { warnAfter: 128 }, serializableCheck: { warnAfter: 128 } })
        .prepend(listeners.middleware)
        .concat(classApi.middleware),
  });
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore['dispatch'];
