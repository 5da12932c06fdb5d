/**
 * The service data api: every read of service data that screens share goes through these endpoints,
 * cached per Store. The Store's `classes` branch stays what screens read for the class list and its
 * classes; the class endpoints fill it as their answers arrive.
 */
import { createApi } from '@reduxjs/toolkit/query/react';

import { classesFor, teacherClasses } from '@/services/classes';
import type { Role } from '@/domain/accounts';
import type {
  AccountInfo,
  AttendanceRecord,
  Class,
  MeetingRecord,
  StudentRequest,
  StudentRequestAction,
} from '@/domain/records';
import { classesActions } from '@/state/store/classesSlice';
import { serviceBaseQuery, type ServiceCall } from './baseQuery';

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
] as const;

/** The reads of one class that a change of that class makes out of date while they are under way. */
const CLASS_READS = ['getClass', 'listClassStudents'];

/**
 * The reads of one class screen live as long as the screen: opening it again loads afresh, as the
 * screens always have.
 */
const SCREEN_LIFETIME = 0;

const call = <T>(operation: ServiceCall<T>) => operation as ServiceCall;

export const classApi = createApi({
  reducerPath: 'api',
  baseQuery: serviceBaseQuery,
  tagTypes: TAG_TYPES,
  endpoints: (build) => ({
    listClasses: build.query<Class[], Role>({
      query: (role) => call((options) => classesFor(role).listClasses(options)),
      providesTags: ['Classes'],
      async onQueryStarted(_role, { dispatch, queryFulfilled }) {
        const { data } = await queryFulfilled.catch(() => ({ data: null }));
        if (data) dispatch(classesActions.setClasses(data));
      },
    }),

    getClass: build.query<Class, { role: Role; classId: string }>({
      keepUnusedDataFor: SCREEN_LIFETIME,
      query: ({ role, classId }) => call((options) => classesFor(role).getClass(classId, options)),
      providesTags: (_result, _error, { classId }) => [{ type: 'Class', id: classId }],
      async onQueryStarted(_arg, { dispatch, queryFulfilled }) {
        const { data } = await queryFulfilled.catch(() => ({ data: null }));
        if (data) dispatch(classesActions.updateClassObject(data));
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
        dispatch(classesActions.updateStudents({ classId, students: data.students }));
        dispatch(classesActions.updateStudentRequests({ classId, studentRequests: data.requests }));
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
      async onQueryStarted({ classId, decision, requests }, { dispatch, getState, queryFulfilled }) {
        if (!(await succeeded(queryFulfilled))) return;
        const decided = new Set(requests.map((request) => request.id));
        dispatch(
          classApi.util.updateQueryData('listClassStudents', classId, (roster) => {
            roster.requests = roster.requests.filter((request) => !decided.has(request.id));
            if (decision === 'APPROVE')
              roster.students.push(...requests.map((request) => request.studentAccountInfo));
          }),
        );
        const roster = classApi.endpoints.listClassStudents.select(classId)(getState() as never).data;
        const stored = (getState() as unknown as { classes: Class[] | null }).classes?.find(
          (c) => c.id === classId,
        );
        const remaining = (roster?.requests ?? stored?.studentRequests ?? []).filter(
          (request) => !decided.has(request.id),
        );
        dispatch(classesActions.updateStudentRequests({ classId, studentRequests: remaining }));
        if (requests.length === 1)
          dispatch(classesActions.approveOrDeclineStudents({ classId, studentId: requests[0].studentId }));
        if (decision === 'APPROVE' && roster)
          dispatch(classesActions.updateStudents({ classId, students: roster.students }));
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
        dispatch(classesActions.removeStudent({ classId, studentId: student.id }));
      },
    }),
  }),
});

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
} = classApi;
