import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';

import { crashReporter } from '@/platform/crashReporter';
import { roleOf } from '@/domain/accounts';
import type { Account, Class } from '@/domain/records';
import { classApi } from '@/state/api/api';
import { isDropped, toApiError, type QueryError } from '@/state/api/baseQuery';
import { updateCleverTapInfo } from './analyticsProfile';
import { authActions } from './authSlice';
import { classListRestored } from './savedPersist';
import type { RootState } from './rootReducer';
import type { Session } from './types';

export type AppThunk<R = Promise<void>> = ThunkAction<R, RootState, unknown, UnknownAction>;

/**
 * Stores the session, then ties crash reports to the account and starts the analytics user. Neither of
 * the last two can stop a sign-in: their failures are only logged.
 */
export function login(session: Session): AppThunk {
  return async (dispatch) => {
    dispatch(authActions.login(session));
    const { account } = session;
    if (!account) return;
    try {
      await crashReporter.setUserId(account.id);
    } catch (error) {
      console.error('Error setting up crashlytics', error);
    }
    await updateCleverTapInfo(account, true);
  };
}

/** Copies fields the service accepted over the signed-in account and updates the analytics profile. */
export function updateAccount(fields: Partial<Account>): AppThunk {
  return async (dispatch, getState) => {
    dispatch(authActions.updateAccount(fields));
    const account = getState().auth?.account;
    if (account) await updateCleverTapInfo(account, false);
  };
}

export function updateAccountType(accountType: string): AppThunk {
  return async (dispatch, getState) => {
    dispatch(authActions.updateAccountType(accountType));
    const account = getState().auth?.account;
    if (account) await updateCleverTapInfo(account, false);
  };
}

/**
 * Fetches the class list for the signed-in role and stores it in class order (the list endpoint fills
 * the branch). A failed fetch reaches the caller as the `ApiError`, with the branch left as it was and
 * `onDone` not called. A fetch that is already under way is joined rather than repeated.
 */
export function refreshClasses(onDone?: (classes: Class[]) => void): AppThunk {
  return readClasses(true, onDone);
}

/**
 * How old a class list may be and still count as fetched now: start-up and the opening of the classes
 * home both want the list within moments of each other (the session check, the home's own query, its
 * opening steps), and one fetch serves all of them.
 */
export const CLASS_LIST_FRESH_SECONDS = 10;

/**
 * The class list as `refreshClasses` gets it, except that a fetch under way, or a list fetched less
 * than `CLASS_LIST_FRESH_SECONDS` ago, is taken as it is instead of asking again.
 */
export function loadClasses(onDone?: (classes: Class[]) => void): AppThunk {
  return readClasses(CLASS_LIST_FRESH_SECONDS, onDone);
}

/** `fresh`: true to fetch whatever the cache holds, or the age in seconds of a list that is kept. */
function readClasses(fresh: true | number, onDone?: (classes: Class[]) => void): AppThunk {
  return async (dispatch, getState) => {
    const account = getState().auth?.account;
    if (!account) return;
    const result = await dispatch(
      classApi.endpoints.listClasses.initiate(roleOf(account.accountType), {
        // The device's copy is as old as the run before, whenever it was fetched: it is asked again.
        forceRefetch: classListRestored(getState()) ? true : fresh,
        subscribe: false,
      }),
    );
    if (result.isError) {
      // A list that arrived after a sign-out, a change of user or a profile switch was dropped.
      if (isDropped(result.error)) return;
      throw toApiError(result.error as QueryError);
    }
    if (result.data) onDone?.(result.data);
  };
}

/** Fetches one class that is already in the list and replaces it there. */
export function refreshClass(classId: string): AppThunk {
  return async (dispatch, getState) => {
    const { auth, classes } = getState();
    const account = auth?.account;
    if (!account || !classes || !classes.some((aClass) => aClass.id === classId)) return;
    const result = await dispatch(
      classApi.endpoints.getClass.initiate(
        { role: roleOf(account.accountType), classId },
        { forceRefetch: true, subscribe: false },
      ),
    );
    if (result.isError && !isDropped(result.error)) throw toApiError(result.error as QueryError);
  };
}
