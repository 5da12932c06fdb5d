import type {
  AccountInfo,
  AttendanceSummary,
  GradeBook,
  GradeCell,
  GradeHomework,
  GradeRow,
} from '@nookwise/contract';

import { toAccountInfo } from '../accounts/data';
import type { Context } from '../context';

type HomeworkRow = { id: string; title: string; due_at: number; total_marks: number };
type StudentRow = {
  id: string;
  first_name: string;
  last_name: string;
  image_id: string | null;
  gone: number;
};
type SubmissionRow = {
  id: string;
  homework_id: string;
  student_id: string;
  created_at: number;
  checked: number;
  marks: number;
};
type SummaryRow = StudentRow & { attended: number; minutes: number };

/** Later than any stored time: the end of an open period. */
const END_OF_TIME = 8_640_000_000_000_000;

/** A percentage to one decimal place, the precision the views and the exports show. */
const percent = (part: number, whole: number) => Math.round((part / whole) * 1000) / 10;

// Names sort the same on both engines (their collations differ), and as a reader expects.
const names = new Intl.Collator('en', { sensitivity: 'base', numeric: true });
const byName = (a: AccountInfo, b: AccountInfo) =>
  names.compare(a.firstName, b.firstName) ||
  names.compare(a.lastName ?? '', b.lastName ?? '') ||
  (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/**
 * The grade book and the attendance summary of a class. Each view reads the class in a fixed number
 * of statements whatever its size (the grade book three: its homework, its students, its submissions;
 * the summary two: the meetings held, and the students with their attendance added up) and builds the
 * table here.
 */
export function gradeData(ctx: Context) {
  const db = ctx.db;
  const q = {
    homeworks: db.prepare(
      `SELECT id, title, due_at, total_marks FROM homeworks WHERE class_id = ?
       ORDER BY created_at DESC, id DESC`,
    ),
    // The class's students, and those who left it after handing in some of its homework.
    students: db.prepare(
      `SELECT a.id, a.first_name, a.last_name, a.image_id, 0 AS gone
       FROM class_students cs JOIN accounts a ON a.id = cs.student_id WHERE cs.class_id = @class
       UNION ALL
       SELECT a.id, a.first_name, a.last_name, a.image_id, 1 AS gone FROM accounts a
       WHERE a.id IN (SELECT s.student_id FROM submissions s JOIN homeworks h ON h.id = s.homework_id
                      WHERE h.class_id = @class)
         AND NOT EXISTS (SELECT 1 FROM class_students cs WHERE cs.class_id = @class AND cs.student_id = a.id)`,
    ),
    submissions: db.prepare(
      `SELECT s.id, s.homework_id, s.student_id, s.created_at, s.checked, s.marks
       FROM submissions s JOIN homeworks h ON h.id = s.homework_id WHERE h.class_id = ?`,
    ),
    ownSubmissions: db.prepare(
      `SELECT s.id, s.homework_id, s.student_id, s.created_at, s.checked, s.marks
       FROM submissions s JOIN homeworks h ON h.id = s.homework_id WHERE h.class_id = ? AND s.student_id = ?`,
    ),
    isMember: db.prepare('SELECT 1 AS one FROM class_students WHERE class_id = ? AND student_id = ?'),
    held: db.prepare(
      `SELECT COUNT(*) AS n FROM meetings m WHERE m.class_id = @class AND m.status = 'ENDED'
         AND COALESCE(m.started_at, m.created_at) >= @from AND COALESCE(m.started_at, m.created_at) < @to`,
    ),
    // Attendance as the end of each meeting compiled it (present, and the minutes of its stays).
    summary: db.prepare(
      `WITH held AS (
         SELECT ma.student_id, ma.present, COALESCE(ma.minutes, 0) AS minutes
         FROM meeting_attendance ma JOIN meetings m ON m.id = ma.meeting_id
         WHERE m.class_id = @class AND m.status = 'ENDED'
           AND COALESCE(m.started_at, m.created_at) >= @from AND COALESCE(m.started_at, m.created_at) < @to),
       totals AS (
         SELECT student_id, SUM(present) AS attended,
           SUM(CASE WHEN present = 1 THEN minutes ELSE 0 END) AS minutes
         FROM held GROUP BY student_id),
       people AS (
         SELECT cs.student_id, 0 AS gone FROM class_students cs WHERE cs.class_id = @class
         UNION ALL
         SELECT t.student_id, 1 AS gone FROM totals t WHERE t.attended > 0
           AND NOT EXISTS (SELECT 1 FROM class_students cs WHERE cs.class_id = @class AND cs.student_id = t.student_id))
       SELECT a.id, a.first_name, a.last_name, a.image_id, p.gone,
         COALESCE(t.attended, 0) AS attended, COALESCE(t.minutes, 0) AS minutes
       FROM people p JOIN accounts a ON a.id = p.student_id LEFT JOIN totals t ON t.student_id = p.student_id`,
    ),
  };

  const book = (
    classId: string,
    homeworkRows: HomeworkRow[],
    students: StudentRow[],
    submissions: SubmissionRow[],
  ): GradeBook => {
    const now = ctx.clock.now();
    const column = new Map(homeworkRows.map((h, i) => [h.id, i]));
    const handedIn = new Map<string, (SubmissionRow | undefined)[]>();
    for (const s of submissions) {
      const i = column.get(s.homework_id);
      if (i === undefined) continue;
      let own = handedIn.get(s.student_id);
      if (!own) handedIn.set(s.student_id, (own = new Array<SubmissionRow | undefined>(homeworkRows.length)));
      own[i] = s;
    }

    const rows: GradeRow[] = students.map((student) => {
      let totalMarks = 0;
      let marksSet = 0;
      const own = handedIn.get(student.id);
      const cells = homeworkRows.map((h, i): GradeCell => {
        const s = own?.[i];
        if (!s)
          return {
            homeworkId: h.id,
            submissionId: null,
            state: h.due_at < now ? 'MISSING' : 'PENDING',
            marks: null,
            late: false,
          };
        const late = s.created_at > h.due_at;
        const checked = s.checked === 1;
        // -1 is the stored "no marks"; a homework without marks has none to give. Marks above the
        // total are kept as given.
        const marks = checked && h.total_marks > 0 && s.marks >= 0 ? s.marks : null;
        if (marks !== null) {
          totalMarks += marks;
          marksSet += h.total_marks;
        }
        return {
          homeworkId: h.id,
          submissionId: s.id,
          state: checked ? 'CHECKED' : late ? 'LATE' : 'SUBMITTED',
          marks,
          late,
        };
      });
      return {
        student: toAccountInfo(student),
        left: student.gone === 1,
        cells,
        totalMarks,
        marksSet,
        averagePercent: marksSet > 0 ? percent(totalMarks, marksSet) : null,
      };
    });
    rows.sort((a, b) => byName(a.student, b.student));

    // Counted over the rows of the reply, so a student's own book speaks of her work alone.
    const homeworks: GradeHomework[] = homeworkRows.map((h, i) => {
      let submitted = 0;
      let given = 0;
      let sum = 0;
      for (const row of rows) {
        const cell = row.cells[i];
        if (cell.submissionId) submitted += 1;
        if (cell.marks !== null) {
          given += 1;
          sum += cell.marks;
        }
      }
      return {
        id: h.id,
        title: h.title,
        dueAt: h.due_at,
        totalMarks: h.total_marks,
        submitted,
        averagePercent: given > 0 ? percent(sum / given, h.total_marks) : null,
      };
    });
    return { classId, homeworks, rows };
  };

  return {
    /** The whole grade book of a class, for its teacher. */
    async gradeBook(classId: string): Promise<GradeBook> {
      const [homeworks, students, submissions] = await Promise.all([
        q.homeworks.all(classId) as Promise<HomeworkRow[]>,
        q.students.all({ class: classId }) as Promise<StudentRow[]>,
        q.submissions.all(classId) as Promise<SubmissionRow[]>,
      ]);
      return book(classId, homeworks, students, submissions);
    },

    /**
     * One student's row of the grade book; null when she neither belongs to the class nor handed in
     * any of its homework (a student who left keeps her row for what she handed in).
     */
    async ownGrades(
      classId: string,
      student: { id: string; first_name: string; last_name: string; image_id: string | null },
    ): Promise<GradeBook | null> {
      const [homeworks, member, submissions] = await Promise.all([
        q.homeworks.all(classId) as Promise<HomeworkRow[]>,
        q.isMember.get(classId, student.id),
        q.ownSubmissions.all(classId, student.id) as Promise<SubmissionRow[]>,
      ]);
      if (!member && submissions.length === 0) return null;
      return book(classId, homeworks, [{ ...student, gone: member ? 0 : 1 }], submissions);
    },

    /** Per student, the meetings attended of those held in [from, to) and the minutes present. */
    async attendanceSummary(
      classId: string,
      from: number | null,
      to: number | null,
    ): Promise<AttendanceSummary> {
      const period = { class: classId, from: from ?? 0, to: to ?? END_OF_TIME };
      const [held, rows] = await Promise.all([
        q.held.get(period) as Promise<{ n: number }>,
        q.summary.all(period) as Promise<SummaryRow[]>,
      ]);
      return {
        classId,
        from,
        to,
        held: Number(held.n),
        rows: rows
          .map((r) => ({
            student: toAccountInfo(r),
            left: r.gone === 1,
            attended: Number(r.attended),
            minutes: Number(r.minutes),
          }))
          .sort((a, b) => byName(a.student, b.student)),
      };
    },
  };
}

export type GradeData = ReturnType<typeof gradeData>;
