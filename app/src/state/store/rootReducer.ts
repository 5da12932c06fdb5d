import { combineReducers, type UnknownAction } from '@reduxjs/toolkit';

import { classApi } from '@/state/api/api';
import { CLEAR_DATA, CLEAR_SESSION } from './actions';
import { authReducer } from './authSlice';
import { classesReducer } from './classesSlice';
import { deriveBranches } from './derived';
import { homeworksReducer } from './homeworksSlice';
import { tmpReducer } from './tmpSlice';

const branches = combineReducers({
  auth: authReducer,
  classes: classesReducer,
  homeworks: homeworksReducer,
  tmp: tmpReducer,
  [classApi.reducerPath]: classApi.reducer,
});

export type RootState = ReturnType<typeof branches>;

/**
 * The clearing actions act on the whole tree here, once, before the branches see the action. The
 * api's cache is left to `resetApiState`, which the Store dispatches right after them (createStore.ts):
 * only that also forgets the api's subscriptions and timers.
 */
export function rootReducer(state: RootState | undefined, action: UnknownAction): RootState {
  const cache = state?.[classApi.reducerPath];
  if (CLEAR_SESSION.match(action))
    return branches(state && { ...branches(undefined, action), api: cache! }, action);
  if (CLEAR_DATA.match(action))
    return branches(state && { ...branches(undefined, action), auth: state.auth, api: cache! }, action);
  return deriveBranches(state, branches(state, action));
}
