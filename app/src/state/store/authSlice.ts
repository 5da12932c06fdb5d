/*
 * Holds the signed-in session, or null when nobody is signed in: `login` replaces it whole, while
 * the other cases change fields of an existing account and leave a null branch null.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { Account } from '@/domain/records';
import type { Session } from './types';

type AuthState = Session | null;

const authSlice = createSlice({
  name: 'auth',
  initialState: null as AuthState,
  reducers: {
    login: (_state, action: PayloadAction<Session>) => action.payload,
    updateAccount(state, action: PayloadAction<Partial<Account>>) {
      // The payload is merged over the account, so fields it does not name keep their values.
      if (state?.account) state.account = { ...state.account, ...action.payload };
    },
    updateAccountType(state, action: PayloadAction<string>) {
      if (state?.account) state.account.accountType = action.payload;
    },
    updateNToken(state, action: PayloadAction<string>) {
      if (state?.account) state.account.nToken = action.payload;
    },
  },
});

export const authActions = authSlice.actions;
export const authReducer = authSlice.reducer;
