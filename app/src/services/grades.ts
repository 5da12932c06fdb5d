import type { AttendanceSummary, GradeBook } from '@/domain/records';
import type { ReadOptions } from './classes';
import { apiPath, http, type ServedFile } from './http';

export type { ServedFile };

/** A period of the attendance summary in milliseconds since the epoch; both null for all time. */
export interface Period {
  from: number | null;
  to: number | null;
}

/** The class's grade book and attendance summary as its teacher reads them, and their exports. */
export const teacherGrades = {
  gradeBook: (classId: string, options?: ReadOptions) =>
    http.get<GradeBook>(apiPath`/teachers/classes/${classId}/grades`, undefined, options),
  attendanceSummary: (classId: string, { from, to }: Period, options?: ReadOptions) =>
    http.get<AttendanceSummary>(
      apiPath`/teachers/classes/${classId}/attendance-summary`,
      { from, to },
      options,
    ),
  exportGradeBook: (classId: string) => http.file(apiPath`/teachers/classes/${classId}/grades.csv`),
  exportAttendanceSummary: (classId: string, { from, to }: Period) =>
    http.file(apiPath`/teachers/classes/${classId}/attendance-summary.csv`, { from, to }),
};

/** A student reads the grade book of a class she belongs to with her own row alone. */
export const studentGrades = {
  gradeBook: (classId: string, options?: ReadOptions) =>
    http.get<GradeBook>(apiPath`/students/classes/${classId}/grades`, undefined, options),
};

export function gradesFor(accountType: string | null | undefined) {
  return accountType === 'TEACHER' ? teacherGrades : studentGrades;
}
