/*
 * Keeps the homework list in the order given, with additions in front and null for a list that is
 * not loaded. Nothing here sorts it.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { HomeworkEntry } from './types';

type HomeworksState = HomeworkEntry[] | null;

const homeworksSlice = createSlice({
  name: 'homeworks',
  initialState: null as HomeworksState,
  reducers: {
    setHomeworks: (_state, action: PayloadAction<HomeworkEntry[] | null>) => action.payload,
    addHomework(state, action: PayloadAction<HomeworkEntry>) {
      // With no list loaded the homework is dropped: a list of one would pass for the full list.
      if (state) state.unshift(action.payload);
    },
    updateHomework(state, action: PayloadAction<Partial<HomeworkEntry>>) {
      const { id } = action.payload;
      // Without an id there is no entry to look for, so the update is ignored.
      if (!state || id === undefined || id === null) return;
      const index = state.findIndex((homework) => homework.id === id);
      // Fields are merged over the entry at its place; an unknown id changes nothing.
      if (index >= 0) state[index] = { ...state[index], ...action.payload, id };
    },
    removeHomework(state, action: PayloadAction<string>) {
      return state ? state.filter((homework) => homework.id !== action.payload) : null;
    },
  },
});

const raw = homeworksSlice.actions;

/**
 * The homework actions take the caller's own record type, so a full Homework or an object literal
 * with more fields than `id` can be passed without a cast.
 */
export const homeworksActions = {
  setHomeworks: <T extends HomeworkEntry>(homeworks: T[] | null) => raw.setHomeworks(homeworks),
  addHomework: <T extends HomeworkEntry>(homework: T) => raw.addHomework(homework),
  updateHomework: <T extends Partial<HomeworkEntry>>(homework: T) => raw.updateHomework(homework),
  removeHomework: raw.removeHomework,
};
export const homeworksReducer = homeworksSlice.reducer;
