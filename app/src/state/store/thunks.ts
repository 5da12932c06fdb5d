import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';

import { crashReporter } from '@/platform/crashReporter';
import { classesFor } from '@/services/classes';
import type { Account, Class } from '@/domain/records';
import { updateCleverTapInfo } from './analyticsProfile';
import { authActions } from './authSlice';
import { classesActions } from './classesSlice';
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
 * Fetches the class list for the signed-in role and stores it in class order. A failed fetch reaches
 * the caller as the `ApiError`, with the branch left as it was and `onDone` not called.
 */
export function refreshClasses(onDone?: (classes: Class[]) => void): AppThunk {
  return async (dispatch, getState) => {
    const auth = getState().auth;
    const account = auth?.account;
    if (!auth || !account) return;
    const classes = await classesFor(account.accountType).listClasses();
    // A list that arrives after a sign-out, a change of user or a profile switch belongs to a view that
    // is gone: storing it would show one account's (or one role's) classes to the next.
    if (!isSameView(auth, getState().auth)) return;
    dispatch(classesActions.setClasses(classes));
    onDone?.(classes);
  };
}

function isSameView(before: Session, now: Session | null): boolean {
  return !!now && now.token === before.token && now.account?.accountType === before.account?.accountType;
}

/** Fetches one class that is already in the list and replaces it there. */
export function refreshClass(classId: string): AppThunk {
  return async (dispatch, getState) => {
    const { auth, classes } = getState();
    const account = auth?.account;
    if (!account || !classes || !classes.some((aClass) => aClass.id === classId)) return;
    const fresh = await classesFor(account.accountType).getClass(classId);
    if (!auth || !isSameView(auth, getState().auth)) return;
    dispatch(classesActions.updateClassObject(fresh));
  };
}
