/*
 * Reads values out of the state and copes with a signed-out or unloaded one. Some exports take an
 * argument first and return the selector.
 */
import type { Class } from '@/domain/records';
import type { RootState } from './rootReducer';
import type { HomeworkEntry } from './types';

export const selectAuth = (state: RootState) => state.auth;
export const selectAccount = (state: RootState) => state.auth?.account ?? null;
export const selectAccountType = (state: RootState) => state.auth?.account?.accountType ?? null;
export const selectIsTeacher = (state: RootState) => state.auth?.account?.accountType === 'TEACHER';
export const selectClasses = (state: RootState) => state.classes;

/**
 * A null, undefined or empty id, a list that is not loaded and an unknown id all give undefined.
 */
export const selectClassById =
  (classId: string | null | undefined) =>
  (state: RootState): Class | undefined =>
    classId ? state.classes?.find((aClass) => aClass.id === classId) : undefined;

/** The homework branch read as the caller's record type, e.g. `useAppSelector(selectHomeworks<Homework>())`. */
export const selectHomeworks =
  <T extends HomeworkEntry = HomeworkEntry>() =>
  (state: RootState) =>
    state.homeworks as T[] | null;

/**
 * Gives undefined for a key that is not set.
 */
export const selectTmp = (key: string) => (state: RootState) => state.tmp[key];
