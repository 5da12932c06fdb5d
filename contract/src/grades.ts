/**
 * The grade book and the attendance summary of a class: each view is one reply holding its whole
 * table, and each has a CSV export of the same rows.
 */
import type { AccountInfo } from './records';

/**
 * What a cell says of one student's work on one homework: graded ("CHECKED"), handed in on time
 * ("SUBMITTED"), handed in after the due time ("LATE"), or not handed in although due ("MISSING").
 * A homework not yet due that the student has not handed in is "PENDING".
 */
export type GradeState = 'CHECKED' | 'SUBMITTED' | 'LATE' | 'MISSING' | 'PENDING';

export interface GradeCell {
  homeworkId: string;
  /** The submission the cell opens, or null when there is none. */
  submissionId: string | null;
  state: GradeState;
  /** The marks given; null when none were given (not checked, or a homework without marks). */
  marks: number | null;
  /** True when the submission came after the homework's due time (also when it was checked since). */
  late: boolean;
}

export interface GradeHomework {
  id: string;
  title: string;
  dueAt: number | null;
  /** 0 for a homework without marks. */
  totalMarks: number;
  /** How many students handed it in. */
  submitted: number;
  /** The mean of the marks given, as a percentage of `totalMarks`; null when none were given. */
  averagePercent: number | null;
}

export interface GradeRow {
  student: AccountInfo;
  /** True for a student who left the class but handed in work while in it. */
  left: boolean;
  /** One cell per homework, in the order of `GradeBook.homeworks`. */
  cells: GradeCell[];
  /** The marks given, added up. */
  totalMarks: number;
  /** The total marks of the homework whose marks were given. */
  marksSet: number;
  /** `totalMarks` as a percentage of `marksSet`; null when no marks were given. */
  averagePercent: number | null;
}

export interface GradeBook {
  classId: string;
  /** Newest first (by creation). */
  homeworks: GradeHomework[];
  /** By name; a student reading her own grades gets her row alone. */
  rows: GradeRow[];
}

export interface AttendanceSummaryRow {
  student: AccountInfo;
  left: boolean;
  /** Meetings of the period the student attended. */
  attended: number;
  /** Minutes present over those meetings. */
  minutes: number;
}

export interface AttendanceSummary {
  classId: string;
  /** The period, in milliseconds since the epoch: null for all time. */
  from: number | null;
  to: number | null;
  /** Meetings held in the period. */
  held: number;
  rows: AttendanceSummaryRow[];
}
