/*
 * Holds a flat map of strings in the store, where setting an existing key replaces its value and
 * clearing an absent key changes nothing.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

type TmpState = Record<string, string>;

const tmpSlice = createSlice({
  name: 'tmp',
  initialState: {} as TmpState,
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
