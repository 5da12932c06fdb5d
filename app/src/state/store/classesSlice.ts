/*
 * Holds the signed-in user's class list, or null while there is none. Each editing case works on
 * the plain list that `before` recovers, and most go through `changeClass`, which swaps in a new
 * object for the matching class and returns a new array. Lists are put in class order by
 * `sortClasses`, except where a change to a found class asks to keep the present order. While the
 * state is null an edit has no effect, so within this slice a list has to come from `setClasses`
 * first.
 */
import { createSlice, isDraft, original, type PayloadAction } from '@reduxjs/toolkit';

import type { AccountInfo, Class, Meeting, StudentRequest, Timetable } from '@/domain/records';
import { sortClasses } from '@/domain/timetable';

type ClassesState = Class[] | null;

/**
 * The list as it was before this action. Every case builds a new list from it instead of editing the
 * draft: sorting thousands of classes through the draft's proxies is slow, and the input arrays belong
 * to the caller.
 */
function before(state: ClassesState): readonly Class[] | null {
  // Null is not a draft and passes straight through; for a draft, `original` gives the array as it
  // was, so later reads touch no proxy.
  return state && isDraft(state) ? (original(state) ?? state) : state;
}

/** Applies `change` to every class with `classId`, then re-sorts (or not) the list. */
function changeClass(
  state: ClassesState,
  classId: string,
  change: (aClass: Class) => Class,
  resortWhenFound = true,
): ClassesState {
  // `map` visits the whole list, so a repeated id is changed in each place, and classes that do
  // not match keep their object identity.
  const list = before(state);
  if (!list) return null;
  let found = false;
  const next = list.map((aClass) => {
    if (aClass.id !== classId) return aClass;
    found = true;
    return change(aClass);
  });
  // The order is kept only when a class matched and `resortWhenFound` is false. With false and an
  // unknown id, `found` stays false and the list is sorted all the same.
  return found && !resortWhenFound ? next : sortClasses(next);
}

const classesSlice = createSlice({
  name: 'classes',
  initialState: null as ClassesState,
  reducers: {
    // An empty array is truthy, so [] is stored as a loaded list with no classes, which stays
    // distinct from null.
    setClasses: (_state, action: PayloadAction<Class[] | null>) =>
      action.payload ? sortClasses(action.payload) : null,
    // Without a list the class is dropped, so a list of one never passes for the loaded list.
    addClass(state, action: PayloadAction<Class>) {
      const list = before(state);
      return list ? sortClasses([action.payload, ...list]) : null;
    },
    removeClass(state, action: PayloadAction<string>) {
      const list = before(state);
      return list ? sortClasses(list.filter((aClass) => aClass.id !== action.payload)) : null;
    },
    // Replaces the whole record: a field the payload lacks is gone afterwards. `updateClass`
    // merges instead.
    updateClassObject: (state, action: PayloadAction<Class>) =>
      changeClass(state, action.payload.id, () => action.payload),
    // The merge is shallow: a nested value is replaced whole, and a key present with undefined
    // overwrites the old value.
    updateClass: (state, action: PayloadAction<{ classId: string; request: Partial<Class> }>) =>
      changeClass(state, action.payload.classId, (aClass) => ({ ...aClass, ...action.payload.request })),
    updateClassTimeTable: (state, action: PayloadAction<{ classId: string; timeTable: Timetable }>) =>
      changeClass(state, action.payload.classId, (aClass) => ({
        ...aClass,
        timeTable: action.payload.timeTable,
      })),
    // Only the ids are kept, in the order given; the rest of each student's details is not stored
    // on the class.
    updateStudents: (state, action: PayloadAction<{ classId: string; students: AccountInfo[] }>) =>
      changeClass(state, action.payload.classId, (aClass) => ({
        ...aClass,
        studentIds: action.payload.students.map((student) => student.id),
      })),
    updateStudentRequests: (
      state,
      action: PayloadAction<{ classId: string; studentRequests: StudentRequest[] }>,
    ) =>
      changeClass(state, action.payload.classId, (aClass) => ({
        ...aClass,
        studentRequests: action.payload.studentRequests,
      })),
    // A class without `studentIds` ends up with an empty array. The final false keeps the list in
    // its present order.
    removeStudent: (state, action: PayloadAction<{ classId: string; studentId: string }>) =>
      changeClass(
        state,
        action.payload.classId,
        (aClass) => ({
          ...aClass,
          studentIds: (aClass.studentIds ?? []).filter((id) => id !== action.payload.studentId),
        }),
        false,
      ),
    // Both outcomes only take the request off the class; an approved student is not added to
    // `studentIds` here. A class without requests is returned as the same object.
    approveOrDeclineStudents: (state, action: PayloadAction<{ classId: string; studentId: string }>) =>
      changeClass(
        state,
        action.payload.classId,
        (aClass) =>
          aClass.studentRequests
            ? {
                ...aClass,
                studentRequests: aClass.studentRequests.filter(
                  (request) => request.studentId !== action.payload.studentId,
                ),
              }
            : aClass,
        false,
      ),
    createMeeting: (state, action: PayloadAction<{ classId: string; meeting: Meeting }>) =>
      changeClass(state, action.payload.classId, (aClass) => ({
        ...aClass,
        meeting: action.payload.meeting,
      })),
  },
});

export const classesActions = classesSlice.actions;
export const classesReducer = classesSlice.reducer;
