/*
 * Keeps strings by key in one flat record: setting a key replaces its earlier value, and clearing
 * removes the key itself, so it reads as undefined afterwards.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

type TmpState = Record<string, string>;
const initialState: TmpState = {};

const tmpSlice = createSlice({
  name: 'tmp',
  initialState,
  reducers: {
    setKey(state, action: PayloadAction<{ key: string; value: string }>) {
      state[action.payload.key] = action.payload.value;
    },
    clearKey(state, action: PayloadAction<string>) {
      delete state[action.payload];
    },
  },
});

export const tmpActions = tmpSlice.actions;
export const tmpReducer = tmpSlice.reducer;
