/**
 * The application's Store: the one in-memory state of the run.
 *
 * `store` is the singleton that AppRoot provides and the HTTP client reads the token from. Tests build
 * their own with `createAppStore()` (or `makeStore` in app/test/store.ts, which also points the HTTP
 * client at it).
 */
import { useDispatch, useSelector, type TypedUseSelectorHook } from 'react-redux';

import { bindMeetingsToService } from '@/liveClass';
import { configureHttp, getConfig } from '@/services/http';
import { CLEAR_SESSION } from './actions';
import { authActions } from './authSlice';
import { classesActions } from './classesSlice';
import { createAppStore, type AppDispatch, type AppStore } from './createStore';
import type { RootState } from './rootReducer';
import { tmpActions } from './tmpSlice';

export { createAppStore, type AppDispatch, type AppStore } from './createStore';
export type { RootState } from './rootReducer';
export { CLEAR_DATA, CLEAR_SESSION } from './actions';
export { authActions };
export type { Session } from './types';
export { TMP_KEYS } from './types';
export {
  login,
  updateAccount,
  updateAccountType,
  refreshClasses,
  refreshClass,
  loadClasses,
  CLASS_LIST_FRESH_SECONDS,
  type AppThunk,
} from './thunks';
export { orderedIntervals, isLive, type Interval } from '@/domain/timetable';
export { accountsEqual, getAccountInfo } from '@/domain/accounts';
export { persistAuth, PERSIST_KEY } from './persist';
export {
  classListRestored,
  encodeSaved,
  hasClassList,
  persistSavedReplies,
  savedStorageKey,
} from './savedPersist';
export * from './selectors';

// The actions by name. `login`, `updateAccount` and `updateAccountType` are exported above as the
// store operations (which also update analytics); their plain actions stay under `authActions`.
export const { updateNToken } = authActions;
export const { setClasses, updateClassObject, updateClass, updateClassTimeTable, createMeeting } =
  classesActions;
export const { setKey, clearKey } = tmpActions;

export const store = createAppStore();
/** Points the HTTP edge at a Store: its token goes out with every request and a 401 clears it. */
export function bindHttpToStore(target: AppStore, baseUrl?: string): void {
  configureHttp({
    session: target,
    signOut: () => target.dispatch(CLEAR_SESSION()),
    ...(baseUrl !== undefined ? { baseUrl } : {}),
  });
}

bindHttpToStore(store);
bindMeetingsToService(() => getConfig().headers);

export const useAppDispatch: () => AppDispatch = useDispatch;
export const useAppSelector: TypedUseSelectorHook<RootState> = useSelector;
