/**
 * The service data api: every read of service data goes through these endpoints and every write is a
 * mutation that updates or invalidates what it changes. The cache is the one copy of service data:
 * the Store's `classes` and `homeworks` branches are derived from it (derived.ts) and the offline copy
 * is the cache itself, kept on the device (state/store/savedPersist.ts).
 */
import { createApi } from '@reduxjs/toolkit/query/react';

import { classesFor, studentClasses, teacherClasses } from '@/services/classes';
import type { RawReply } from '@/services/http';
import type { Role } from '@/domain/accounts';
import type {
  AccountInfo,
  AttendanceRecord,
  Class,
  ClassRequest,
  CreatedMeeting,
  Meeting,
  MeetingRecord,
  StudentRequest,
  StudentRequestAction,
  Timetable,
} from '@/domain/records';
import { serviceBaseQuery, type ServiceCall } from './baseQuery';
import { cacheRestored } from './cacheRestored';

export interface Roster {
  students: AccountInfo[];
  /** The class's pending join requests, as the class record had them right after the roster. */
  requests: StudentRequest[];
}

export const TAG_TYPES = [
  'Classes',
  'Class',
  'Roster',
  'Meetings',
  'Attendance',
  'Homework',
  'Submissions',
  'Material',
  'Board',
  'Grades',
  'AttendanceSummary',
  'Guardians',
  'Recordings',
] as const;

/** The reads of one class that a change of that class makes out of date while they are under way. */
const CLASS_READS = ['getClass', 'listClassStudents'];

/**
 * The reads of one class screen live as long as the screen: opening it again loads afresh, as the
 * screens always have.
 */
const SCREEN_LIFETIME = 0;

/**
 * The reads kept on the device for offline reading stay in the cache once their screen has closed
 * (every opening still asks again: `refetchOnMountOrArgChange`), so that the saved copy is the cache.
 */
export const KEPT = Infinity;

const call = <T>(operation: ServiceCall<T>) => operation as ServiceCall;

export const classApi = createApi({
  reducerPath: 'api',
  baseQuery: serviceBaseQuery,
  tagTypes: TAG_TYPES,
  // Every screen that opens asks again, also where the cache still holds the read (kept or restored).
  refetchOnMountOrArgChange: true,
  extractRehydrationInfo: (action) => (cacheRestored.match(action) ? (action.payload as never) : undefined),
  endpoints: (build) => ({
    listClasses: build.query<Class[], Role>({
      keepUnusedDataFor: KEPT,
      query: (role) => call((options) => classesFor(role).listClasses(options)),
      providesTags: ['Classes'],
    }),

    getClass: build.query<Class, { role: Role; classId: string }>({
      keepUnusedDataFor: KEPT,
      query: ({ role, classId }) => call((options) => classesFor(role).getClass(classId, options)),
      providesTags: (_result, _error, { classId }) => [{ type: 'Class', id: classId }],
      // The class as read now replaces its entry in the list: the last read of a class wins.
      async onQueryStarted({ role }, { dispatch, queryFulfilled }) {
        const { data } = await queryFulfilled.catch(() => ({ data: null }));
        if (data) dispatch(patchListedClass(role, data.id, () => data));
      },
    }),

    /** The roster, then the class record for its pending requests, one after the other. */
    listClassStudents: build.query<Roster, string>({
      keepUnusedDataFor: SCREEN_LIFETIME,
      query: (classId) =>
        call(async (options) => {
          const students = await teacherClasses.listClassStudents(classId, options);
          const fresh = await teacherClasses.getClass(classId, options);
          return { students, requests: fresh.studentRequests ?? [] };
        }),
      providesTags: (_result, _error, classId) => [{ type: 'Roster', id: classId }],
      async onQueryStarted(classId, { dispatch, queryFulfilled }) {
        const { data } = await queryFulfilled.catch(() => ({ data: null }));
        if (!data) return;
        dispatch(
          patchClass('TEACHER', classId, (aClass) => ({
            ...aClass,
            studentIds: data.students.map((student) => student.id),
            studentRequests: data.requests,
          })),
        );
      },
    }),

    listClassMeetings: build.query<MeetingRecord[], string>({
      keepUnusedDataFor: SCREEN_LIFETIME,
      query: (classId) =>
        call(async (options) => {
          const page = await teacherClasses.listClassMeetings(classId, undefined, undefined, options);
          return page.data ?? [];
        }),
      providesTags: (_result, _error, classId) => [{ type: 'Meetings', id: classId }],
    }),

    listClassMeetingStudents: build.query<AttendanceRecord, { classId: string; meetingId: string }>({
      keepUnusedDataFor: SCREEN_LIFETIME,
      query: ({ classId, meetingId }) =>
        call((options) => teacherClasses.listClassMeetingStudents(classId, meetingId, options)),
      providesTags: (_result, _error, { meetingId }) => [{ type: 'Attendance', id: meetingId }],
    }),

    /** Approves or declines the given requests; the record, not a place in a list, says which. */
    approveStudents: build.mutation<
      null,
      { classId: string; decision: StudentRequestAction; requests: StudentRequest[] }
    >({
      async queryFn({ classId, decision, requests }, { dispatch }, _extra, baseQuery) {
        const ids = requests.map((request) => request.id);
        const reply = await baseQuery(call(() => teacherClasses.approveStudents(classId, decision, { ids })));
        if (reply.error) return { error: reply.error };
        dispatch(abandonClassReads(classId));
        return { data: null };
      },
      invalidatesTags: (_result, error, { classId }) => (error ? [] : [{ type: 'Class', id: classId }]),
      async onQueryStarted({ classId, decision, requests }, { dispatch, queryFulfilled }) {
        if (!(await succeeded(queryFulfilled))) return;
        const decided = new Set(requests.map((request) => request.id));
        const students = new Set(requests.map((request) => request.studentId));
        dispatch(
          classApi.util.updateQueryData('listClassStudents', classId, (roster) => {
            roster.requests = roster.requests.filter((request) => !decided.has(request.id));
            if (decision === 'APPROVE')
              roster.students.push(...requests.map((request) => request.studentAccountInfo));
          }),
        );
        dispatch(
          patchClass('TEACHER', classId, (aClass) => ({
            ...aClass,
            studentRequests: (aClass.studentRequests ?? []).filter(
              (request) => !decided.has(request.id) && !students.has(request.studentId),
            ),
            studentIds:
              decision === 'APPROVE'
                ? [...new Set([...(aClass.studentIds ?? []), ...students])]
                : aClass.studentIds,
          })),
        );
      },
    }),

    removeStudentFromClass: build.mutation<null, { classId: string; student: AccountInfo }>({
      async queryFn({ classId, student }, { dispatch }, _extra, baseQuery) {
        const reply = await baseQuery(call(() => teacherClasses.removeStudentFromClass(classId, student.id)));
        if (reply.error) return { error: reply.error };
        dispatch(abandonClassReads(classId));
        return { data: null };
      },
      invalidatesTags: (_result, error, { classId }) => (error ? [] : [{ type: 'Class', id: classId }]),
      async onQueryStarted({ classId, student }, { dispatch, queryFulfilled }) {
        if (!(await succeeded(queryFulfilled))) return;
        dispatch(
          classApi.util.updateQueryData('listClassStudents', classId, (roster) => {
            roster.students = roster.students.filter((item) => item.id !== student.id);
          }),
        );
        dispatch(
          patchClass('TEACHER', classId, (aClass) => ({
            ...aClass,
            studentIds: (aClass.studentIds ?? []).filter((id) => id !== student.id),
          })),
        );
      },
    }),

    /** A new class: it heads the teacher's list (the list's order puts it in its place). */
    createClass: build.mutation<Class, ClassRequest>({
      query: (request) => call(() => teacherClasses.createClass(request)),
      async onQueryStarted(_request, { dispatch, queryFulfilled }) {
        const { data } = await queryFulfilled.catch(() => ({ data: null }));
        if (!data) return;
        dispatch(
          classApi.util.updateQueryData('listClasses', 'TEACHER', (list) => [
            data,
            ...list.filter((aClass) => aClass.id !== data.id),
          ]),
        );
      },
    }),

    updateClass: build.mutation<null, { classId: string; request: ClassRequest }>({
      query: ({ classId, request }) =>
        call(async () => {
          await teacherClasses.updateClass(classId, request);
          return null;
        }),
      async onQueryStarted({ classId, request }, { dispatch, queryFulfilled }) {
        if (await succeeded(queryFulfilled))
          dispatch(patchClass('TEACHER', classId, (aClass) => ({ ...aClass, ...request })));
      },
    }),

    updateClassTimeTable: build.mutation<null, { classId: string; timeTable: Timetable }>({
      query: ({ classId, timeTable }) =>
        call(async () => {
          await teacherClasses.updateClassTimeTable(classId, { timeTable });
          return null;
        }),
      async onQueryStarted({ classId, timeTable }, { dispatch, queryFulfilled }) {
        if (await succeeded(queryFulfilled))
          dispatch(patchClass('TEACHER', classId, (aClass) => ({ ...aClass, timeTable })));
      },
    }),

    /** Deletes a class; it leaves the list, and its own reads go with it. */
    deleteClass: build.mutation<null, string>({
      query: (classId) =>
        call(async () => {
          await teacherClasses.deleteClass(classId);
          return null;
        }),
      async onQueryStarted(classId, { dispatch, queryFulfilled }) {
        if (!(await succeeded(queryFulfilled))) return;
        dispatch(
          classApi.util.updateQueryData('listClasses', 'TEACHER', (list) =>
            list.filter((aClass) => aClass.id !== classId),
          ),
        );
      },
      invalidatesTags: (_result, error, classId) =>
        error
          ? []
          : [
              { type: 'Class', id: classId },
              { type: 'Homework', id: `class-${classId}` },
              { type: 'Material', id: `class-${classId}` },
              { type: 'Board', id: classId },
            ],
    }),

    /**
     * A student's join request by class code. The reply comes back as it came, never as a failure (the
     * join screens read `ok`, `status`, `serviceCode` and `data.message` themselves); an accepted one
     * asks for the class list again.
     */
    joinClass: build.mutation<RawReply<{ message?: string } | undefined>, string>({
      query: (code) => call(() => studentClasses.addToClass(code)),
      invalidatesTags: (reply) => (reply?.ok ? ['Classes'] : []),
    }),

    /** The service's new meeting of a class: what the teacher's Go Live hands to the meeting SDK. */
    createMeeting: build.mutation<CreatedMeeting, string>({
      query: (classId) => call(() => teacherClasses.createMeeting(classId)),
    }),
  }),
});

/** Applies `change` to the class in the role's class list, when the cache holds the list. */
export function patchListedClass(role: Role, classId: string, change: (aClass: Class) => Class) {
  return classApi.util.updateQueryData('listClasses', role, (list) => {
    const index = list.findIndex((aClass) => aClass.id === classId);
    if (index >= 0) list[index] = change(list[index]);
  });
}

/**
 * Applies `change` to a class wherever the cache holds it: in the role's class list and in the
 * class's own read.
 */
export function patchClass(role: Role, classId: string, change: (aClass: Class) => Class) {
  return (dispatch: (action: unknown) => unknown) => {
    dispatch(patchListedClass(role, classId, change));
    dispatch(classApi.util.updateQueryData('getClass', { role, classId }, (aClass) => change(aClass)));
  };
}

/** The class now carries the meeting that runs (the teacher's Go Live succeeded). */
export function setClassMeeting(classId: string, meeting: Meeting) {
  return patchClass('TEACHER', classId, (aClass) => ({ ...aClass, meeting }));
}

function succeeded(fulfilled: Promise<unknown>): Promise<boolean> {
  return fulfilled.then(
    () => true,
    () => false,
  );
}

/**
 * Abandons the reads of a class that are under way: they left before a change the service has just
 * accepted, so their answers are older than the change and must not replace it. The change's own
 * invalidation asks again afterwards.
 */
function abandonClassReads(classId: string) {
  return (dispatch: (action: unknown) => unknown) => {
    const running = dispatch(classApi.util.getRunningQueriesThunk()) as {
      arg: unknown;
      queryCacheKey: string;
      abort(): void;
    }[];
    for (const query of running) {
      const arg = query.arg as string | { classId?: string } | undefined;
      const id = typeof arg === 'string' ? arg : arg?.classId;
      const endpoint = query.queryCacheKey.slice(0, query.queryCacheKey.indexOf('('));
      if (id === classId && CLASS_READS.includes(endpoint)) query.abort();
    }
  };
}

export const {
  useListClassesQuery,
  useGetClassQuery,
  useListClassStudentsQuery,
  useListClassMeetingsQuery,
  useListClassMeetingStudentsQuery,
  useApproveStudentsMutation,
  useRemoveStudentFromClassMutation,
  useCreateClassMutation,
  useUpdateClassMutation,
  useUpdateClassTimeTableMutation,
  useDeleteClassMutation,
  useJoinClassMutation,
} = classApi;
