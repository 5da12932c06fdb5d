/** The grade book and the attendance summary of a class, through the one service data api. */
import type { Role } from '@/domain/accounts';
import type { AttendanceSummary, GradeBook } from '@/domain/records';
import { gradesFor, teacherGrades, type Period } from '@/services/grades';
import { classApi } from './api';
import type { ServiceCall } from './baseQuery';

const call = <T>(operation: ServiceCall<T>) => operation as ServiceCall;

/** Both views live as long as their screen: opening again loads afresh. */
const SCREEN_LIFETIME = 0;

export const gradesApi = classApi.injectEndpoints({
  endpoints: (build) => ({
    getGradeBook: build.query<GradeBook, { role: Role; classId: string }>({
      keepUnusedDataFor: SCREEN_LIFETIME,
      query: ({ role, classId }) => call((options) => gradesFor(role).gradeBook(classId, options)),
      providesTags: (_result, _error, { classId }) => [{ type: 'Grades', id: classId }],
    }),

    getAttendanceSummary: build.query<AttendanceSummary, { classId: string } & Period>({
      keepUnusedDataFor: SCREEN_LIFETIME,
      query: ({ classId, from, to }) =>
        call((options) => teacherGrades.attendanceSummary(classId, { from, to }, options)),
      providesTags: (_result, _error, { classId }) => [{ type: 'AttendanceSummary', id: classId }],
    }),
  }),
});

export const { useGetGradeBookQuery, useGetAttendanceSummaryQuery } = gradesApi;
