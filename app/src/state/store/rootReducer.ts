import { combineReducers, type UnknownAction } from '@reduxjs/toolkit';

import { CLEAR_DATA, CLEAR_SESSION } from './actions';
import { authReducer } from './authSlice';
import { classesReducer } from './classesSlice';
import { homeworksReducer } from './homeworksSlice';
import { tmpReducer } from './tmpSlice';

const branches = combineReducers({
  auth: authReducer,
  classes: classesReducer,
  homeworks: homeworksReducer,
  tmp: tmpReducer,
});

export type RootState = ReturnType<typeof branches>;

/** The clearing actions act on the whole tree here, once, before the branches see the action. */
export function rootReducer(state: RootState | undefined, action: UnknownAction): RootState {
  if (CLEAR_SESSION.match(action)) return branches(undefined, action);
  if (CLEAR_DATA.match(action))
    return branches(state && { ...branches(undefined, action), auth: state.auth }, action);
  return branches(state, action);
}
