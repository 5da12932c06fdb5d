import { randomInt } from 'node:crypto';

import { toAccountInfo, type AccountInfo } from '../accounts/data';
import type { Context } from '../context';
import { forbidden, notFound } from '../http/errors';

export const WEEK_DAYS = [
  'MONDAY',
  'TUESDAY',
  'WEDNESDAY',
  'THURSDAY',
  'FRIDAY',
  'SATURDAY',
  'SUNDAY',
] as const;
export type WeekDay = (typeof WEEK_DAYS)[number];
export interface Slot {
  startTime: number;
  endTime: number;
}
export type Timetable = Partial<Record<WeekDay, Slot[]>>;

export interface ClassRow {
  id: string;
  teacher_id: string;
  name: string;
  subject: string;
  code: string;
  time_table: string;
  first_invite: number;
  created_at: number;
}

interface TeacherColumns {
  t_first_name: string;
  t_last_name: string;
  t_image_id: string | null;
}

export interface MeetingRow {
  id: string;
  class_id: string;
  host_id: string;
  status: 'STARTED' | 'ENDED';
  provider_data: string;
  created_at: number;
  started_at: number | null;
  ended_at: number | null;
  analyzed: number;
}

export interface StudentRequest {
  id: string;
  studentId: string;
  studentAccountInfo: AccountInfo;
}

export interface ClassRecord {
  id: string;
  name: string;
  subject: string;
  code: string;
  timeTable: Timetable;
  studentIds: string[];
  studentRequests?: StudentRequest[];
  meeting: Record<string, unknown> | null;
  teacher: AccountInfo;
  createdAt: number;
  firstInvite: boolean;
}

/** The Meeting on a class record: what every participant's meeting bridge receives. */
export function toMeeting(row: MeetingRow): Record<string, unknown> {
  const provider = JSON.parse(row.provider_data) as { join?: Record<string, unknown> };
  return {
    ...provider.join,
    id: row.id,
    classId: row.class_id,
    status: row.status,
    createdAt: row.created_at,
    startedAt: row.started_at,
  };
}

function orderedTimetable(text: string): Timetable {
  const stored = JSON.parse(text) as Timetable;
  const out: Timetable = {};
  for (const day of WEEK_DAYS) if (stored[day]) out[day] = stored[day];
  return out;
}

const CLASS_COLUMNS = `c.*, t.first_name AS t_first_name, t.last_name AS t_last_name, t.image_id AS t_image_id`;

export function classData(ctx: Context) {
  const db = ctx.db;
  const q = {
    insert: db.prepare(
      `INSERT INTO classes (id, teacher_id, name, subject, code, time_table, first_invite, created_at)
       VALUES (?, ?, ?, ?, ?, '{}', 1, ?)`,
    ),
    codeTaken: db.prepare('SELECT 1 FROM classes WHERE code = ?'),
    row: db.prepare('SELECT * FROM classes WHERE id = ?'),
    byCode: db.prepare('SELECT * FROM classes WHERE code = ?'),
    update: db.prepare('UPDATE classes SET name = ?, subject = ? WHERE id = ?'),
    timetable: db.prepare('UPDATE classes SET time_table = ? WHERE id = ?'),
    remove: db.prepare('DELETE FROM classes WHERE id = ?'),
    noMoreFirstInvite: db.prepare('UPDATE classes SET first_invite = 0 WHERE id = ? AND first_invite = 1'),

    teacherClasses: db.prepare(
      `SELECT ${CLASS_COLUMNS} FROM classes c JOIN accounts t ON t.id = c.teacher_id WHERE c.teacher_id = ? ORDER BY c.id DESC`,
    ),
    // The lists carry `studentIds` in index order; the roster (`roster`) is the one in joining order.
    teacherStudents: db.prepare(
      `SELECT cs.class_id, cs.student_id FROM class_students cs JOIN classes c ON c.id = cs.class_id WHERE c.teacher_id = ?`,
    ),
    teacherRequests: db.prepare(
      `SELECT r.id AS r_id, r.class_id, a.id, a.first_name, a.last_name, a.image_id
       FROM join_requests r JOIN classes c ON c.id = r.class_id JOIN accounts a ON a.id = r.student_id
       WHERE c.teacher_id = ? ORDER BY r.created_at, r.id`,
    ),
    teacherMeetings: db.prepare(
      `SELECT m.* FROM meetings m JOIN classes c ON c.id = m.class_id WHERE c.teacher_id = ? AND m.status = 'STARTED'`,
    ),

    studentClasses: db.prepare(
      `SELECT ${CLASS_COLUMNS} FROM class_students me JOIN classes c ON c.id = me.class_id
       JOIN accounts t ON t.id = c.teacher_id WHERE me.student_id = ? ORDER BY c.id DESC`,
    ),
    studentStudents: db.prepare(
      `SELECT cs.class_id, cs.student_id FROM class_students me JOIN class_students cs ON cs.class_id = me.class_id
       WHERE me.student_id = ?`,
    ),
    studentMeetings: db.prepare(
      `SELECT m.* FROM class_students me JOIN meetings m ON m.class_id = me.class_id
       WHERE me.student_id = ? AND m.status = 'STARTED'`,
    ),

    oneClass: db.prepare(
      `SELECT ${CLASS_COLUMNS} FROM classes c JOIN accounts t ON t.id = c.teacher_id WHERE c.id = ?`,
    ),
    oneStudents: db.prepare(
      'SELECT class_id, student_id FROM class_students WHERE class_id = ? ORDER BY joined_at, student_id',
    ),
    oneRequests: db.prepare(
      `SELECT r.id AS r_id, r.class_id, a.id, a.first_name, a.last_name, a.image_id
       FROM join_requests r JOIN accounts a ON a.id = r.student_id WHERE r.class_id = ? ORDER BY r.created_at, r.id`,
    ),
    oneMeeting: db.prepare(`SELECT * FROM meetings WHERE class_id = ? AND status = 'STARTED'`),

    roster: db.prepare(
      `SELECT a.id, a.first_name, a.last_name, a.image_id FROM class_students cs JOIN accounts a ON a.id = cs.student_id
       WHERE cs.class_id = ? ORDER BY cs.joined_at, a.id`,
    ),
    isMember: db.prepare('SELECT 1 FROM class_students WHERE class_id = ? AND student_id = ?'),
    addStudent: db.prepare(
      'INSERT OR IGNORE INTO class_students (class_id, student_id, joined_at) VALUES (?, ?, ?)',
    ),
    removeStudent: db.prepare('DELETE FROM class_students WHERE class_id = ? AND student_id = ?'),
    pendingRequest: db.prepare('SELECT 1 FROM join_requests WHERE class_id = ? AND student_id = ?'),
    addRequest: db.prepare(
      'INSERT INTO join_requests (id, class_id, student_id, created_at) VALUES (?, ?, ?, ?)',
    ),
    request: db.prepare('SELECT * FROM join_requests WHERE id = ? AND class_id = ?'),
    removeRequest: db.prepare('DELETE FROM join_requests WHERE id = ?'),
  };

  type StudentLink = { class_id: string; student_id: string };
  type RequestRow = {
    r_id: string;
    class_id: string;
    id: string;
    first_name: string;
    last_name: string;
    image_id: string | null;
  };

  const group = <T extends { class_id: string }>(rows: T[]) => {
    const out = new Map<string, T[]>();
    for (const row of rows) {
      const list = out.get(row.class_id);
      if (list) list.push(row);
      else out.set(row.class_id, [row]);
    }
    return out;
  };

  function assemble(
    rows: (ClassRow & TeacherColumns)[],
    links: StudentLink[],
    requests: RequestRow[] | null,
    meetings: MeetingRow[],
  ): ClassRecord[] {
    const students = group(links);
    const pending = requests ? group(requests) : null;
    const live = new Map(meetings.map((m) => [m.class_id, m]));
    return rows.map((row) => {
      const meeting = live.get(row.id);
      const record: ClassRecord = {
        id: row.id,
        name: row.name,
        subject: row.subject,
        code: row.code,
        timeTable: orderedTimetable(row.time_table),
        studentIds: (students.get(row.id) ?? []).map((s) => s.student_id),
        meeting: meeting ? toMeeting(meeting) : null,
        teacher: {
          id: row.teacher_id,
          firstName: row.t_first_name,
          lastName: row.t_last_name,
          imageId: row.t_image_id,
        },
        createdAt: row.created_at,
        firstInvite: row.first_invite === 1,
      };
      if (pending) {
        record.studentRequests = (pending.get(row.id) ?? []).map((r) => ({
          id: r.r_id,
          studentId: r.id,
          studentAccountInfo: toAccountInfo(r),
        }));
      }
      return record;
    });
  }

  const newCode = (): string => {
    for (;;) {
      const code = String(randomInt(100000, 1000000));
      if (!q.codeTaken.get(code)) return code;
    }
  };

  return {
    listForTeacher(teacherId: string): ClassRecord[] {
      return assemble(
        q.teacherClasses.all(teacherId) as (ClassRow & TeacherColumns)[],
        q.teacherStudents.all(teacherId) as StudentLink[],
        q.teacherRequests.all(teacherId) as RequestRow[],
        q.teacherMeetings.all(teacherId) as MeetingRow[],
      );
    },
    listForStudent(studentId: string): ClassRecord[] {
      return assemble(
        q.studentClasses.all(studentId) as (ClassRow & TeacherColumns)[],
        q.studentStudents.all(studentId) as StudentLink[],
        null,
        q.studentMeetings.all(studentId) as MeetingRow[],
      );
    },
    /** The class record; join requests only in the teacher's view. */
    record(classId: string, view: 'TEACHER' | 'STUDENT'): ClassRecord {
      const row = q.oneClass.get(classId) as (ClassRow & TeacherColumns) | undefined;
      if (!row) throw notFound('Class not found');
      const meeting = q.oneMeeting.get(classId) as MeetingRow | undefined;
      return assemble(
        [row],
        q.oneStudents.all(classId) as StudentLink[],
        view === 'TEACHER' ? (q.oneRequests.all(classId) as RequestRow[]) : null,
        meeting ? [meeting] : [],
      )[0];
    },

    /** The class, when `teacherId` teaches it: 404 for an unknown class, 403 for someone else's. */
    owned(classId: string, teacherId: string): ClassRow {
      const row = q.row.get(classId) as ClassRow | undefined;
      if (!row) throw notFound('Class not found');
      if (row.teacher_id !== teacherId) throw forbidden('This class belongs to another teacher');
      return row;
    },
    /** The class, when `studentId` belongs to it: 404 for an unknown class, 403 for a class not joined. */
    joined(classId: string, studentId: string): ClassRow {
      const row = q.row.get(classId) as ClassRow | undefined;
      if (!row) throw notFound('Class not found');
      if (!q.isMember.get(classId, studentId)) throw forbidden('You are not part of this class');
      return row;
    },
    /** The class as seen by a teacher (owner) or a student (member), by the account's current type. */
    visible(classId: string, account: { id: string; account_type: string }): ClassRow {
      return account.account_type === 'TEACHER'
        ? this.owned(classId, account.id)
        : this.joined(classId, account.id);
    },
    /** Whether the account may act on the class as its teacher. */
    teaches: (row: ClassRow, accountId: string) => row.teacher_id === accountId,

    create(teacherId: string, name: string, subject: string): string {
      const id = ctx.newId();
      q.insert.run(id, teacherId, name, subject, newCode(), ctx.clock.now());
      return id;
    },
    update(classId: string, name: string, subject: string) {
      q.update.run(name, subject, classId);
    },
    setTimetable(classId: string, timetable: Timetable) {
      q.timetable.run(JSON.stringify(timetable), classId);
    },
    remove(classId: string) {
      q.remove.run(classId);
    },

    roster: (classId: string): AccountInfo[] =>
      (
        q.roster.all(classId) as {
          id: string;
          first_name: string;
          last_name: string;
          image_id: string | null;
        }[]
      ).map(toAccountInfo),
    isMember: (classId: string, studentId: string) => !!q.isMember.get(classId, studentId),
    removeStudent: (classId: string, studentId: string) =>
      q.removeStudent.run(classId, studentId).changes > 0,

    byCode: (code: string) => (q.byCode.get(code) as ClassRow | undefined) ?? null,
    hasPendingRequest: (classId: string, studentId: string) => !!q.pendingRequest.get(classId, studentId),
    addRequest(classId: string, studentId: string): string {
      const id = ctx.newId();
      db.transaction(() => {
        q.addRequest.run(id, classId, studentId, ctx.clock.now());
        // The invite explanation is for a teacher who has not yet reached anyone with the class.
        q.noMoreFirstInvite.run(classId);
      })();
      return id;
    },
    /** Approves or rejects the given pending requests of the class, all or none. */
    decide(classId: string, ids: string[], action: 'APPROVE' | 'REJECT'): boolean {
      return db.transaction(() => {
        const found = ids.map(
          (id) => q.request.get(id, classId) as { id: string; student_id: string } | undefined,
        );
        if (found.some((row) => !row)) return false;
        const now = ctx.clock.now();
        for (const row of found as { id: string; student_id: string }[]) {
          if (action === 'APPROVE') q.addStudent.run(classId, row.student_id, now);
          q.removeRequest.run(row.id);
        }
        return true;
      })();
    },
    addStudent(classId: string, studentId: string) {
      q.addStudent.run(classId, studentId, ctx.clock.now());
      q.noMoreFirstInvite.run(classId);
    },
  };
}

export type ClassData = ReturnType<typeof classData>;
