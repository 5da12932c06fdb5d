/**
 * Homework and submissions through the service data api. A class's homework list is one cache entry per
 * class: a details read and an update merge into it, a creation heads it and a deletion leaves it. The
 * Store's `homeworks` branch is derived from these entries (derived.ts).
 */
import { homeworkFor, studentHomework, teacherHomework } from '@/services/homework';
import { teacherClasses } from '@/services/classes';
import { ApiError } from '@/services/http';
import type { Role } from '@/domain/accounts';
import type {
  AccountInfo,
  Evaluation,
  Homework,
  HomeworkRequest,
  Submission,
  SubmitRequest,
} from '@/domain/records';
import { classApi, KEPT } from './api';
import type { ServiceCall } from './baseQuery';

/** The reads of a homework screen live as long as the screen. */
const SCREEN_LIFETIME = 0;

/**
 * The cast drops the operation's own answer type so that it fits the base query's argument. The
 * compiler therefore does not compare the two: the result type written on each build.query or
 * build.mutation must be kept in step with the service by hand.
 */
const call = <T>(operation: ServiceCall<T>) => operation as ServiceCall;

export interface SubmissionsOfClass {
  submissions: Submission[];
  /** The class's current students. */
  students: AccountInfo[];
}

/**
 * Turns a failed or dropped request into null, so the onQueryStarted handlers below can await it
 * without a rejection. An operation that itself answers null looks the same as a failure here, so
 * this suits only endpoints whose success carries a value.
 */
async function fulfilled<T>(promise: Promise<{ data: T }>): Promise<T | null> {
  return promise.then(
    ({ data }) => data,
    () => null,
  );
}

function hasAddresses(submission: Submission): boolean {
  return (submission.attachments ?? []).every((attachment) => Boolean(attachment.url));
}

export const homeworkApi = classApi.injectEndpoints({
  endpoints: (build) => ({
    listHomeworks: build.query<Homework[], { role: Role; classId: string }>({
      keepUnusedDataFor: KEPT,
      query: ({ role, classId }) => call((options) => homeworkFor(role).listHomeworks(classId, options)),
      providesTags: (_result, _error, { classId }) => [{ type: 'Homework', id: `class-${classId}` }],
    }),

    homeworkDetails: build.query<Homework, { role: Role; classId: string; homeworkId: string }>({
      keepUnusedDataFor: SCREEN_LIFETIME,
      query: ({ role, classId, homeworkId }) =>
        call((options) => homeworkFor(role).homeworkDetails(classId, homeworkId, options)),
      providesTags: (_result, _error, { homeworkId }) => [{ type: 'Homework', id: homeworkId }],
      async onQueryStarted({ role, classId }, { dispatch, queryFulfilled }) {
        const data = await fulfilled(queryFulfilled);
        if (data) dispatch(patchListedHomework(role, classId, data));
      },
    }),

    /**
     * The student's own submission of a homework, or null when the service says there is none yet.
     * Any other failure stays a failure: it does not mean "not submitted".
     */
    ownSubmission: build.query<Submission | null, string>({
      keepUnusedDataFor: SCREEN_LIFETIME,
      query: (homeworkId) =>
        call(async (options) => {
          try {
            return await studentHomework.submissionDetails(homeworkId, options);
          } catch (error) {
            if (error instanceof ApiError && error.serviceCode === 'NOT_FOUND') return null;
            throw error;
          }
        }),
      providesTags: (_result, _error, homeworkId) => [{ type: 'Submissions', id: `own-${homeworkId}` }],
    }),

    /** A homework's submissions and the class's students, asked together. */
    listSubmissions: build.query<SubmissionsOfClass, { homeworkId: string; classId: string }>({
      keepUnusedDataFor: SCREEN_LIFETIME,
      query: ({ homeworkId, classId }) =>
        call(async (options) => {
          const [submissions, students] = await Promise.all([
            teacherHomework.listSubmissions(homeworkId, undefined, undefined, options),
            teacherClasses.listClassStudents(classId, options),
          ]);
          return { submissions, students };
        }),
      providesTags: (_result, _error, { homeworkId }) => [{ type: 'Submissions', id: homeworkId }],
    }),

    submissionDetails: build.query<Submission, string>({
      keepUnusedDataFor: SCREEN_LIFETIME,
      query: (submissionId) => call((options) => teacherHomework.submissionDetails(submissionId, options)),
      providesTags: (_result, _error, submissionId) => [{ type: 'Submissions', id: `one-${submissionId}` }],
    }),

    createHomework: build.mutation<Homework, { classId: string; request: HomeworkRequest }>({
      query: ({ classId, request }) => call(() => teacherHomework.createHomework(classId, request)),
      invalidatesTags: (_result, error, { classId }) => (error ? [] : [{ type: 'Grades', id: classId }]),
      async onQueryStarted({ classId }, { dispatch, queryFulfilled }) {
        const data = await fulfilled(queryFulfilled);
        if (!data) return;
        dispatch(
          homeworkApi.util.updateQueryData('listHomeworks', { role: 'TEACHER', classId }, (list) => [
            data,
            ...list.filter((homework) => homework.id !== data.id),
          ]),
        );
      },
    }),

    updateHomework: build.mutation<
      Homework,
      { classId: string; homeworkId: string; request: HomeworkRequest }
    >({
      query: ({ classId, homeworkId, request }) =>
        call(() => teacherHomework.updateHomework(classId, homeworkId, request)),
      invalidatesTags: (_result, error, { classId, homeworkId }) =>
        error
          ? []
          : [
              { type: 'Homework', id: homeworkId },
              { type: 'Grades', id: classId },
            ],
      async onQueryStarted({ classId }, { dispatch, queryFulfilled }) {
        const data = await fulfilled(queryFulfilled);
        if (data) dispatch(patchListedHomework('TEACHER', classId, data));
      },
    }),

    deleteHomework: build.mutation<null, { classId: string; homeworkId: string }>({
      query: ({ classId, homeworkId }) =>
        call(async () => {
          await teacherHomework.deleteHomework(classId, homeworkId);
          return null;
        }),
      invalidatesTags: (_result, error, { classId }) => (error ? [] : [{ type: 'Grades', id: classId }]),
      async onQueryStarted({ classId, homeworkId }, { dispatch, queryFulfilled }) {
        const ok = await queryFulfilled.then(
          () => true,
          () => false,
        );
        if (!ok) return;
        dispatch(
          homeworkApi.util.updateQueryData('listHomeworks', { role: 'TEACHER', classId }, (list) =>
            list.filter((homework) => homework.id !== homeworkId),
          ),
        );
      },
    }),

    submitHomework: build.mutation<Submission, { homeworkId: string; request: SubmitRequest }>({
      // The submit reply carries no download addresses: the submission is read back, so that the cache
      // holds a record whose pictures can be drawn. Should the read fail, the reply is kept and the
      // submission asked again, rather than left without addresses for good.
      query: ({ homeworkId, request }) =>
        call(async () => {
          const reply = await studentHomework.submitHomework(homeworkId, request);
          try {
            return await studentHomework.submissionDetails(homeworkId);
          } catch {
            return reply;
          }
        }),
      // The request names no class: every grade book held is read again (a student holds few).
      invalidatesTags: (result, _error, { homeworkId }) =>
        result
          ? [
              ...(hasAddresses(result) ? [] : [{ type: 'Submissions' as const, id: `own-${homeworkId}` }]),
              'Grades',
            ]
          : [],
      async onQueryStarted({ homeworkId }, { dispatch, queryFulfilled }) {
        const data = await fulfilled(queryFulfilled);
        if (data) void dispatch(homeworkApi.util.upsertQueryData('ownSubmission', homeworkId, data));
      },
    }),

    correctSubmissions: build.mutation<null, { homeworkId: string; evaluations: Evaluation[] }>({
      query: ({ homeworkId, evaluations }) =>
        call(async () => {
          await teacherHomework.correctSubmissions(homeworkId, { evaluations });
          return null;
        }),
      invalidatesTags: (_result, error, { homeworkId, evaluations }) =>
        error
          ? []
          : [
              { type: 'Submissions', id: homeworkId },
              ...evaluations.map((e) => ({ type: 'Submissions' as const, id: `one-${e.submissionId}` })),
              'Grades',
            ],
    }),
  }),
});

/** Copies the fields of `homework` over the same homework in the class's list, when the cache holds it. */
function patchListedHomework(role: Role, classId: string, homework: Homework) {
  return homeworkApi.util.updateQueryData('listHomeworks', { role, classId }, (list) => {
    const index = list.findIndex((item) => item.id === homework.id);
    if (index >= 0) list[index] = { ...list[index], ...homework };
  });
}

/** The class's homework list as the cache holds it, or undefined before its first reply. */
export function selectClassHomeworks(role: Role, classId: string) {
  const select = homeworkApi.endpoints.listHomeworks.select({ role, classId });
  return (state: unknown): Homework[] | undefined => select(state as never).data;
}

/**
 * The hook names are generated from the endpoint names, so renaming an endpoint renames its hook
 * here and in the index that exports it again.
 */
export const {
  useListHomeworksQuery,
  useHomeworkDetailsQuery,
  useOwnSubmissionQuery,
  useListSubmissionsQuery,
  useSubmissionDetailsQuery,
  useCreateHomeworkMutation,
  useUpdateHomeworkMutation,
  useDeleteHomeworkMutation,
  useSubmitHomeworkMutation,
  useCorrectSubmissionsMutation,
} = homeworkApi;
