import { randomInt } from 'node:crypto';

import { WeekDays, type Class, type Meeting, type StudentRequest, type Timetable } from '@nookwise/contract';

import { toAccountInfo, type AccountInfo } from '../accounts/data';
import type { Context } from '../context';
import { isRetryable } from '../db/database';
import { stampedCache } from '../db/generation';
import { forbidden, HttpError, notFound } from '../http/errors';

export const WEEK_DAYS = WeekDays;
export type { Timetable };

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

const CLASS_ROW = 'id, teacher_id, name, subject, code, time_table, first_invite, created_at';
const CLASS_ROW_OF_C = CLASS_ROW.split(', ')
  .map((column) => `c.${column}`)
  .join(', ');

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

/** A class as the service sends it: the teacher's view carries `studentRequests`. */
export type ClassRecord = Class;

/** The Meeting on a class record: what every participant's meeting bridge receives. */
export function toMeeting(
  row: Pick<MeetingRow, 'id' | 'class_id' | 'status' | 'provider_data' | 'created_at' | 'started_at'>,
): Meeting {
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

/** The timetable as records show it: days in week order. It is stored this way too. */
export function inWeekOrder(timetable: Timetable): Timetable {
  const out: Timetable = {};
  for (const day of WEEK_DAYS) if (timetable[day]) out[day] = timetable[day];
  return out;
}

/**
 * The parts of the classes `picked` selects, as rows of one statement: a `CLASS` row each (with its
 * teacher, its students' ids and its live meeting, if any), followed, for the teacher's view, by its
 * `REQUEST` rows. One statement, so that a class and its students and requests come from one snapshot
 * (and one round trip on PostgreSQL). Columns a kind does not use are NULL.
 */
interface PartRow {
  kind: typeof CLASS | typeof REQUEST;
  class_id: string;
  name: string | null;
  subject: string | null;
  code: string | null;
  time_table: string | null;
  first_invite: number | null;
  created_at: number | null;
  /** The ids of the class's students, separated by spaces (ids are hexadecimal); null for none. */
  student_ids: string | null;
  /** The teacher of a CLASS row, the student asking in a REQUEST row. */
  person_id: string;
  first_name: string | null;
  last_name: string | null;
  image_id: string | null;
  m_id: string | null;
  m_provider_data: string | null;
  m_created_at: number | null;
  m_started_at: number | null;
  request_id: string | null;
  request_at: number | null;
}
const CLASS = 0;
const REQUEST = 1;

/**
 * The statement of the parts of the classes `picked` (SQL selecting class rows, with one parameter).
 * `studentsBy` is the order of `studentIds`: lists carry them in id order, a single class (like its
 * roster) in joining order. The students are one column of their class's row rather than rows of their
 * own: the rows a list reads are most of its cost on PostgreSQL.
 */
function partsOf(picked: string, studentsBy: 'id' | 'joining', requests: boolean): string {
  const order = studentsBy === 'joining' ? 'cs.joined_at, cs.student_id' : 'cs.student_id';
  const classes = `SELECT ${CLASS} AS kind, c.id AS class_id, c.name, c.subject, c.code, c.time_table,
       c.first_invite, c.created_at,
       (SELECT string_agg(cs.student_id, ' ' ORDER BY ${order}) FROM class_students cs WHERE cs.class_id = c.id)
         AS student_ids,
       t.id AS person_id, t.first_name, t.last_name, t.image_id, m.id AS m_id,
       m.provider_data AS m_provider_data, m.created_at AS m_created_at, m.started_at AS m_started_at,
       CAST(NULL AS TEXT) AS request_id, CAST(NULL AS BIGINT) AS request_at
     FROM picked c JOIN accounts t ON t.id = c.teacher_id
     LEFT JOIN meetings m ON m.class_id = c.id AND m.status = 'STARTED'`;
  // Classes newest first (ids grow with time); within a class, its row, then its requests in order.
  if (!requests) return `WITH picked AS (${picked}) ${classes} ORDER BY class_id DESC`;
  // Typed, so that PostgreSQL matches these columns with the class rows'; named for the reader only.
  const none = (columns: string, type: 'TEXT' | 'BIGINT') =>
    columns
      .split(' ')
      .map((column) => `CAST(NULL AS ${type}) AS ${column}`)
      .join(', ');
  return `WITH picked AS (${picked}) ${classes}
    UNION ALL
    SELECT ${REQUEST}, r.class_id, ${none('name subject code time_table', 'TEXT')},
      ${none('first_invite created_at', 'BIGINT')}, ${none('student_ids', 'TEXT')}, a.id, a.first_name, a.last_name,
      a.image_id, ${none('m_id m_provider_data', 'TEXT')}, ${none('m_created_at m_started_at', 'BIGINT')},
      r.id, r.created_at
    FROM join_requests r JOIN picked c ON c.id = r.class_id JOIN accounts a ON a.id = r.student_id
    ORDER BY class_id DESC, kind, request_at, request_id`;
}

const personOf = (row: PartRow): AccountInfo =>
  toAccountInfo({
    id: row.person_id,
    first_name: row.first_name!,
    last_name: row.last_name!,
    image_id: row.image_id,
  });

/** The class record of a class row; the teacher's view (`requests` given) carries `studentRequests`. */
function toClass(
  row: Pick<ClassRow, 'id' | 'name' | 'subject' | 'code' | 'time_table' | 'first_invite' | 'created_at'>,
  teacher: AccountInfo,
  studentIds: string[],
  meeting: Meeting | null,
  requests?: StudentRequest[],
): Class {
  // The fields in the order the app has always received them.
  const record: Class = {
    id: row.id,
    name: row.name,
    subject: row.subject,
    code: row.code,
    timeTable: JSON.parse(row.time_table) as Timetable,
    studentIds,
    meeting,
    teacher,
    createdAt: row.created_at,
    firstInvite: row.first_invite === 1,
  };
  if (requests) record.studentRequests = requests;
  return record;
}

/** The class records of the parts' rows, in their order. */
function toClasses(rows: PartRow[], requests: boolean): Class[] {
  const records: Class[] = [];
  let current: Class | null = null;
  for (const row of rows) {
    if (row.kind === CLASS) {
      current = toClass(
        {
          id: row.class_id,
          name: row.name!,
          subject: row.subject!,
          code: row.code!,
          time_table: row.time_table!,
          first_invite: row.first_invite!,
          created_at: row.created_at!,
        },
        personOf(row),
        row.student_ids === null ? [] : row.student_ids.split(' '),
        row.m_id === null
          ? null
          : toMeeting({
              id: row.m_id,
              class_id: row.class_id,
              status: 'STARTED',
              provider_data: row.m_provider_data!,
              created_at: row.m_created_at!,
              started_at: row.m_started_at,
            }),
        requests ? [] : undefined,
      );
      records.push(current);
    } else {
      current!.studentRequests!.push({
        id: row.request_id!,
        studentId: row.person_id,
        studentAccountInfo: personOf(row),
      });
    }
  }
  return records;
}

/**
 * Draws of a class code for one create before it gives up. The six-digit space holds 900,000 codes; a
 * draw hits a taken one as often as the space is full, so a create fails only when all of its draws do:
 * about one create in 29 when nine codes in ten are taken, one in 1,300 at eight in ten.
 */
export const CLASS_CODE_DRAWS = 32;

const noFreeCode = () =>
  new HttpError(503, 'No class code is free right now. Please try again later', 'CLASS_CODES_EXHAUSTED');

/** `drawCode` draws a class code; tests give it codes that collide. */
export function classData(
  ctx: Context,
  { drawCode = () => String(randomInt(100000, 1000000)) }: { drawCode?: () => string } = {},
) {
  const db = ctx.db;
  const q = {
    // A code already taken inserts nothing and so returns no row.
    insert: db.prepare<ClassRow>(
      `INSERT INTO classes (id, teacher_id, name, subject, code, time_table, first_invite, created_at)
       VALUES (?, ?, ?, ?, ?, '{}', 1, ?) ON CONFLICT (code) DO NOTHING RETURNING ${CLASS_ROW}`,
    ),
    teacher: db.prepare<{ id: string; first_name: string; last_name: string; image_id: string | null }>(
      'SELECT id, first_name, last_name, image_id FROM accounts WHERE id = ?',
    ),
    row: db.prepare(`SELECT ${CLASS_ROW} FROM classes WHERE id = ?`),
    byCode: db.prepare(`SELECT ${CLASS_ROW} FROM classes WHERE code = ?`),
    update: db.prepare('UPDATE classes SET name = ?, subject = ? WHERE id = ?'),
    timetable: db.prepare('UPDATE classes SET time_table = ? WHERE id = ?'),
    remove: db.prepare('DELETE FROM classes WHERE id = ?'),
    lock: db.prepare('UPDATE classes SET first_invite = first_invite WHERE id = ?'),
    noMoreFirstInvite: db.prepare('UPDATE classes SET first_invite = 0 WHERE id = ? AND first_invite = 1'),

    teacherList: db.prepare<PartRow>(
      partsOf(`SELECT ${CLASS_ROW} FROM classes WHERE teacher_id = ?`, 'id', true),
    ),
    studentList: db.prepare<PartRow>(
      partsOf(
        `SELECT ${CLASS_ROW_OF_C} FROM class_students me JOIN classes c ON c.id = me.class_id
         WHERE me.student_id = ?`,
        'id',
        false,
      ),
    ),
    teacherRecord: db.prepare<PartRow>(
      partsOf(`SELECT ${CLASS_ROW} FROM classes WHERE id = ?`, 'joining', true),
    ),
    studentRecord: db.prepare<PartRow>(
      partsOf(`SELECT ${CLASS_ROW} FROM classes WHERE id = ?`, 'joining', false),
    ),

    roster: db.prepare(
      `SELECT a.id, a.first_name, a.last_name, a.image_id FROM class_students cs JOIN accounts a ON a.id = cs.student_id
       WHERE cs.class_id = ? ORDER BY cs.joined_at, a.id`,
    ),
    isMember: db.prepare('SELECT 1 FROM class_students WHERE class_id = ? AND student_id = ?'),
    addStudent: db.prepare(
      'INSERT INTO class_students (class_id, student_id, joined_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    ),
    removeStudent: db.prepare('DELETE FROM class_students WHERE class_id = ? AND student_id = ?'),
    pendingRequest: db.prepare('SELECT 1 FROM join_requests WHERE class_id = ? AND student_id = ?'),
    addRequest: db.prepare(
      `INSERT INTO join_requests (id, class_id, student_id, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (class_id, student_id) DO NOTHING`,
    ),
    request: db.prepare<{ id: string; student_id: string }>(
      'SELECT * FROM join_requests WHERE id = ? AND class_id = ?',
    ),
    removeRequest: db.prepare('DELETE FROM join_requests WHERE id = ?'),
  };

  const readTeacherList = async (teacherId: string) =>
    JSON.stringify(toClasses(await q.teacherList.all(teacherId), true));
  const readStudentList = async (studentId: string) =>
    JSON.stringify(toClasses(await q.studentList.all(studentId), false));
  // Lists are read far more often than anything changes: between two writes, a list is sent from memory.
  const lists = stampedCache<string>(db.listsStamp);
  const teacherList = (teacherId: string) => lists.get(`t:${teacherId}`, () => readTeacherList(teacherId));
  const studentList = (studentId: string) => lists.get(`s:${studentId}`, () => readStudentList(studentId));

  /**
   * Every write to a class's rows goes through here. The class's row is locked first, so that writes
   * to one class take turns: each sees what the one before committed.
   */
  const write = <T>(classId: string, change: () => Promise<T>): Promise<T> =>
    db.transaction(
      async () => {
        await q.lock.run(classId);
        return change();
      },
      { rowLocks: true },
    );

  /** A new class's row and its teacher record, inside the caller's transaction. */
  const insertClass = async (teacherId: string, name: string, subject: string) => {
    const id = ctx.newId();
    // A code already taken leaves the row out (the code's unique constraint): then another is drawn, a
    // bounded number of times, so that a nearly full space fails this create instead of spinning the
    // event loop. Deleting a class deletes its row and frees its code.
    for (let draw = 0; draw < CLASS_CODE_DRAWS; draw += 1) {
      const row = await q.insert.get(id, teacherId, name, subject, drawCode(), ctx.clock.now());
      if (!row) continue;
      // The teacher's row exists: the class's foreign key has just checked it.
      const teacher = toAccountInfo((await q.teacher.get(teacherId))!);
      // A new class has no students, requests or meeting yet.
      return toClass(row, teacher, [], null, []);
    }
    throw noFreeCode();
  };
  const createClass = (teacherId: string, name: string, subject: string) =>
    db.transaction(() => insertClass(teacherId, name, subject));

  // Creates that arrive together (in one turn of the event loop) share one commit: a commit costs more
  // than the rest of a create. One that fails fails alone (see `commitCreates`), and every reply waits
  // for the commit that holds its class.
  type PendingCreate = {
    args: [teacherId: string, name: string, subject: string];
    resolve: (record: Class) => void;
    reject: (error: unknown) => void;
  };
  let pendingCreates: PendingCreate[] = [];
  type CreateResult = { record: Class } | { error: unknown };
  // New classes are new rows, each kept unique by the code's constraint: no lock is needed.
  const allOrNothing = (batch: PendingCreate[], failed: () => void) =>
    db.transaction(
      async () => {
        const results: CreateResult[] = [];
        for (const item of batch) {
          try {
            results.push({ record: await insertClass(...item.args) });
          } catch (error) {
            failed();
            throw error;
          }
        }
        return results;
      },
      { rowLocks: true },
    );
  const eachAlone = (batch: PendingCreate[]) =>
    db.transaction(
      async () => {
        const results: CreateResult[] = [];
        for (const item of batch) {
          try {
            results.push({ record: await createClass(...item.args) });
          } catch (error) {
            // A conflict with a concurrent transaction is the whole batch's: it runs again.
            if (isRetryable(error)) throw error;
            results.push({ error });
          }
        }
        return results;
      },
      { rowLocks: true },
    );
  // Creates hardly ever fail, and a savepoint each costs two statements more (two round trips on
  // PostgreSQL): the batch runs without them first. Should one create fail, that transaction is rolled
  // back whole and the batch runs again with each create in its own savepoint, so that it fails alone.
  // A transaction that fails by itself (it could not start or commit) fails every create of it.
  const commitCreates = async (batch: PendingCreate[]) => {
    let oneFailed = false;
    try {
      return await allOrNothing(batch, () => (oneFailed = true));
    } catch (error) {
      if (!oneFailed || batch.length === 1 || isRetryable(error)) throw error;
      return eachAlone(batch);
    }
  };
  const flushCreates = async () => {
    const batch = pendingCreates;
    pendingCreates = [];
    let results: CreateResult[];
    try {
      results = await commitCreates(batch);
    } catch (error) {
      for (const item of batch) item.reject(error);
      return;
    }
    results.forEach((result, index) => {
      if ('record' in result) batch[index].resolve(result.record);
      else batch[index].reject(result.error);
    });
  };

  return {
    /** The teacher's classes as the JSON text of the reply, newest first. */
    teacherListJson: (teacherId: string): Promise<string> => teacherList(teacherId),
    /** The classes a student belongs to as the JSON text of the reply, newest first. */
    studentListJson: (studentId: string): Promise<string> => studentList(studentId),
    /** The class record; join requests only in the teacher's view. */
    async record(classId: string, view: 'TEACHER' | 'STUDENT'): Promise<ClassRecord> {
      const teacher = view === 'TEACHER';
      const [record] = toClasses(await (teacher ? q.teacherRecord : q.studentRecord).all(classId), teacher);
      if (!record) throw notFound('Class not found');
      return record;
    },

    /** The class, when `teacherId` teaches it: 404 for an unknown class, 403 for someone else's. */
    async owned(classId: string, teacherId: string): Promise<ClassRow> {
      const row = (await q.row.get(classId)) as ClassRow | undefined;
      if (!row) throw notFound('Class not found');
      if (row.teacher_id !== teacherId) throw forbidden('This class belongs to another teacher');
      return row;
    },
    /** The class, when `studentId` belongs to it: 404 for an unknown class, 403 for a class not joined. */
    async joined(classId: string, studentId: string): Promise<ClassRow> {
      const row = (await q.row.get(classId)) as ClassRow | undefined;
      if (!row) throw notFound('Class not found');
      if (!(await q.isMember.get(classId, studentId))) throw forbidden('You are not part of this class');
      return row;
    },
    /** The class as seen by a teacher (owner) or a student (member), by the account's current type. */
    async visible(classId: string, account: { id: string; account_type: string }): Promise<ClassRow> {
      return account.account_type === 'TEACHER'
        ? await this.owned(classId, account.id)
        : await this.joined(classId, account.id);
    },
    /** Whether the account may act on the class as its teacher. */
    teaches: (row: ClassRow, accountId: string) => row.teacher_id === accountId,

    async create(teacherId: string, name: string, subject: string): Promise<string> {
      return (await createClass(teacherId, name, subject)).id;
    },
    /** Creates a class and gives its teacher record as the JSON text of the reply, once committed. */
    async createJson(teacherId: string, name: string, subject: string): Promise<string> {
      const record = await new Promise<Class>((resolve, reject) => {
        pendingCreates.push({ args: [teacherId, name, subject], resolve, reject });
        if (pendingCreates.length === 1) setImmediate(() => void flushCreates());
      });
      return JSON.stringify(record);
    },
    async update(classId: string, name: string, subject: string) {
      await write(classId, () => q.update.run(name, subject, classId));
    },
    async setTimetable(classId: string, timetable: Timetable) {
      await write(classId, () => q.timetable.run(JSON.stringify(inWeekOrder(timetable)), classId));
    },
    async remove(classId: string) {
      await q.remove.run(classId);
    },

    roster: async (classId: string): Promise<AccountInfo[]> =>
      (
        (await q.roster.all(classId)) as {
          id: string;
          first_name: string;
          last_name: string;
          image_id: string | null;
        }[]
      ).map(toAccountInfo),
    isMember: async (classId: string, studentId: string) => !!(await q.isMember.get(classId, studentId)),
    removeStudent: (classId: string, studentId: string) =>
      write(classId, async () => (await q.removeStudent.run(classId, studentId)).changes > 0),

    byCode: async (code: string) => ((await q.byCode.get(code)) as ClassRow | undefined) ?? null,
    hasPendingRequest: async (classId: string, studentId: string) =>
      !!(await q.pendingRequest.get(classId, studentId)),
    /**
     * Asks to join for the student; null when the student already asks (a parallel request, perhaps to
     * another instance, got there first): one student has at most one request per class.
     */
    async addRequest(classId: string, studentId: string): Promise<string | null> {
      const id = ctx.newId();
      return write(classId, async () => {
        const { changes } = await q.addRequest.run(id, classId, studentId, ctx.clock.now());
        if (changes === 0) return null;
        // The invite explanation is for a teacher who has not yet reached anyone with the class.
        await q.noMoreFirstInvite.run(classId);
        return id;
      });
    },
    /** Approves or rejects the given pending requests of the class, all or none. */
    decide(classId: string, ids: string[], action: 'APPROVE' | 'REJECT'): Promise<boolean> {
      return write(classId, async () => {
        const found: ({ id: string; student_id: string } | undefined)[] = [];
        for (const id of ids) found.push(await q.request.get(id, classId));
        if (found.some((row) => !row)) return false;
        const now = ctx.clock.now();
        for (const row of found as { id: string; student_id: string }[]) {
          // Removing the request is what decides it: a parallel decision that removed it first wins.
          if ((await q.removeRequest.run(row.id)).changes === 0) throw new Decided();
          if (action === 'APPROVE') await q.addStudent.run(classId, row.student_id, now);
        }
        return true;
      }).catch((error: unknown) => {
        if (error instanceof Decided) return false;
        throw error;
      });
    },
    async addStudent(classId: string, studentId: string): Promise<void> {
      await write(classId, async () => {
        await q.addStudent.run(classId, studentId, ctx.clock.now());
        await q.noMoreFirstInvite.run(classId);
      });
    },
  };
}

/** A request decided by a parallel decision while this one ran: the whole decision is undone. */
class Decided extends Error {}

export type ClassData = ReturnType<typeof classData>;
