import { createHash, randomInt } from 'node:crypto';

import { WeekDays, type Class, type Meeting, type Timetable } from '@nookwise/contract';

import { toAccountInfo, type AccountInfo } from '../accounts/data';
import type { Context } from '../context';
import { isRetryable, type DB } from '../db/database';
import { stampedCache } from '../db/generation';
import { jsonArray, jsonBool, jsonObject, jsonValue } from '../db/json';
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

/** The class's live meeting beside its list entry: at most one per class (a unique index holds it). */
const LIVE_MEETING =
  'm.id AS m_id, m.provider_data AS m_provider_data, m.created_at AS m_created_at, m.started_at AS m_started_at';
const JOIN_LIVE_MEETING = `LEFT JOIN meetings m ON m.class_id = c.id AND m.status = 'STARTED'`;

interface ListRow {
  entry: string;
  m_id: string | null;
  m_provider_data: string | null;
  m_created_at: number | null;
  m_started_at: number | null;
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

const accountInfoJson = (a: string) =>
  jsonObject([
    ['id', jsonValue(`${a}.id`)],
    ['firstName', jsonValue(`${a}.first_name`)],
    ['lastName', jsonValue(`${a}.last_name`)],
    ['imageId', jsonValue(`${a}.image_id`)],
  ]);

/**
 * The JSON of the class `c`, with `meeting` null: a live meeting is put in afterwards, as `toMeeting`
 * makes it from the provider's fields. `teacher` is the SQL of the teacher's AccountInfo. The timetable
 * is the stored text, which `setTimetable` keeps in week order.
 */
function classJson(options: {
  teacher: string;
  studentOrder: string;
  requests: boolean;
  /** A class just created: it has no students and no requests yet, so both lists are written as []. */
  created?: boolean;
}): string {
  const none = `'[]'`;
  const fields: [string, string][] = [
    ['id', jsonValue('c.id')],
    ['name', jsonValue('c.name')],
    ['subject', jsonValue('c.subject')],
    ['code', jsonValue('c.code')],
    ['timeTable', 'c.time_table'],
    [
      'studentIds',
      options.created
        ? none
        : jsonArray(
            jsonValue('cs.student_id'),
            'FROM class_students cs WHERE cs.class_id = c.id',
            options.studentOrder,
          ),
    ],
    ['meeting', `'null'`],
    ['teacher', options.teacher],
    ['createdAt', jsonValue('c.created_at')],
    ['firstInvite', jsonBool('c.first_invite')],
  ];
  if (options.requests) {
    fields.push([
      'studentRequests',
      options.created
        ? none
        : jsonArray(
            jsonObject([
              ['id', jsonValue('r.id')],
              ['studentId', jsonValue('a.id')],
              ['studentAccountInfo', accountInfoJson('a')],
            ]),
            'FROM join_requests r JOIN accounts a ON a.id = r.student_id WHERE r.class_id = c.id',
            'r.created_at, r.id',
          ),
    ]);
  }
  return jsonObject(fields);
}

/** Lists carry `studentIds` in id order; a single class (like its roster) in joining order. */
const LIST_STUDENT_ORDER = 'cs.student_id';
const RECORD_STUDENT_ORDER = 'cs.joined_at, cs.student_id';

/**
 * The entries of the class lists are stored with each class, as the JSON the lists send, so that a list
 * is one indexed read however many students and requests its classes have. `write` makes them again
 * with every change to a class, its students or its requests, `accountChanged` with every change of a
 * name or picture they show, and the start makes them all again when this SQL has changed.
 */
const listEntry = (view: 'TEACHER' | 'STUDENT', created = false) =>
  classJson({
    teacher: `(SELECT ${accountInfoJson('t')} FROM accounts t WHERE t.id = c.teacher_id)`,
    studentOrder: LIST_STUDENT_ORDER,
    requests: view === 'TEACHER',
    created,
  });
const LIST_ENTRIES = `teacher_list_entry = ${listEntry('TEACHER')}, student_list_entry = ${listEntry('STUDENT')}`;
// The same entries for a class inside the transaction that created it, without looking for its
// students and requests: it has none yet, and the lists are then [] either way.
const CREATED_ENTRIES = `teacher_list_entry = ${listEntry('TEACHER', true)}, student_list_entry = ${listEntry('STUDENT', true)}`;

/** Classes whose stored list entries differ from what their rows give now: none, unless a write missed them. */
export const STALE_LIST_ENTRIES = `SELECT c.id FROM classes c WHERE c.teacher_list_entry <> ${listEntry('TEACHER')}
  OR c.student_list_entry <> ${listEntry('STUDENT')}`;
export function staleListEntries(db: DB): Promise<string[]> {
  return db.prepare(STALE_LIST_ENTRIES).pluck<string>().all();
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
    insert: db.prepare(
      `INSERT INTO classes (id, teacher_id, name, subject, code, time_table, first_invite, created_at)
       VALUES (?, ?, ?, ?, ?, '{}', 1, ?) ON CONFLICT (code) DO NOTHING`,
    ),
    row: db.prepare(`SELECT ${CLASS_ROW} FROM classes WHERE id = ?`),
    byCode: db.prepare(`SELECT ${CLASS_ROW} FROM classes WHERE code = ?`),
    update: db.prepare('UPDATE classes SET name = ?, subject = ? WHERE id = ?'),
    timetable: db.prepare('UPDATE classes SET time_table = ? WHERE id = ?'),
    remove: db.prepare('DELETE FROM classes WHERE id = ?'),
    lock: db.prepare('UPDATE classes SET first_invite = first_invite WHERE id = ?'),
    noMoreFirstInvite: db.prepare('UPDATE classes SET first_invite = 0 WHERE id = ? AND first_invite = 1'),

    // One statement each, so that the entries and their live meetings come from one snapshot.
    teacherList: db.prepare<ListRow>(
      `SELECT c.teacher_list_entry AS entry, ${LIVE_MEETING} FROM classes c ${JOIN_LIVE_MEETING}
       WHERE c.teacher_id = ? ORDER BY c.id DESC`,
    ),
    studentList: db.prepare<ListRow>(
      // Ordered by the membership index, read backwards, rather than by sorting the entries.
      `SELECT c.student_list_entry AS entry, ${LIVE_MEETING} FROM class_students me
       JOIN classes c ON c.id = me.class_id ${JOIN_LIVE_MEETING}
       WHERE me.student_id = ? ORDER BY me.class_id DESC`,
    ),
    teacherRecord: db
      .prepare(
        `SELECT ${classJson({ teacher: accountInfoJson('t'), studentOrder: RECORD_STUDENT_ORDER, requests: true })}
         FROM classes c JOIN accounts t ON t.id = c.teacher_id WHERE c.id = ?`,
      )
      .pluck(),
    studentRecord: db
      .prepare(
        `SELECT ${classJson({ teacher: accountInfoJson('t'), studentOrder: RECORD_STUDENT_ORDER, requests: false })}
         FROM classes c JOIN accounts t ON t.id = c.teacher_id WHERE c.id = ?`,
      )
      .pluck(),
    refreshEntries: db.prepare(`UPDATE classes AS c SET ${LIST_ENTRIES} WHERE c.id = ?`),
    // A new class has no students, requests or meeting yet: its teacher record is its teacher list entry.
    createdEntry: db
      .prepare(`UPDATE classes AS c SET ${CREATED_ENTRIES} WHERE c.id = ? RETURNING teacher_list_entry`)
      .pluck<string>(),
    // Lists show the names of teachers and of the students asking to join.
    refreshEntriesOfAccount: db.prepare(
      `UPDATE classes AS c SET ${LIST_ENTRIES}
       WHERE c.teacher_id = ? OR c.id IN (SELECT r.class_id FROM join_requests r WHERE r.student_id = ?)`,
    ),
    refreshAllEntries: db.prepare(`UPDATE classes AS c SET ${LIST_ENTRIES}`),
    entriesMadeBy: db.prepare(`SELECT made_by FROM stored_entries WHERE name = 'class lists'`).pluck(),
    setEntriesMadeBy: db.prepare(
      `INSERT INTO stored_entries (name, made_by) VALUES ('class lists', ?)
       ON CONFLICT (name) DO UPDATE SET made_by = excluded.made_by`,
    ),
    liveMeeting: db.prepare(`SELECT * FROM meetings WHERE class_id = ? AND status = 'STARTED'`),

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

  /** Live meetings are rare, so the list is parsed again only while one of its classes is live. */
  function listJson(rows: ListRow[]): string {
    const text = `[${rows.map((row) => row.entry).join(',')}]`;
    if (!rows.some((row) => row.m_id !== null)) return text;
    const records = JSON.parse(text) as ClassRecord[];
    rows.forEach((row, index) => {
      if (row.m_id === null) return;
      records[index].meeting = toMeeting({
        id: row.m_id,
        class_id: records[index].id,
        status: 'STARTED',
        provider_data: row.m_provider_data!,
        created_at: row.m_created_at!,
        started_at: row.m_started_at,
      });
    });
    return JSON.stringify(records);
  }

  const readTeacherList = async (teacherId: string) => listJson(await q.teacherList.all(teacherId));
  const readStudentList = async (studentId: string) => listJson(await q.studentList.all(studentId));
  // Lists are read far more often than anything changes: between two writes, a list is sent from memory.
  const lists = stampedCache<string>(db.stamp);
  const teacherList = (teacherId: string) => lists.get(`t:${teacherId}`, () => readTeacherList(teacherId));
  const studentList = (studentId: string) => lists.get(`s:${studentId}`, () => readStudentList(studentId));

  /**
   * Every write to a class's rows goes through here, so that its list entries change with them. The
   * class's row is locked first: writes to one class take turns, and each makes the entries from what
   * the one before committed.
   */
  const write = <T>(classId: string, change: () => Promise<T>): Promise<T> =>
    db.transaction(
      async () => {
        await q.lock.run(classId);
        const result = await change();
        await q.refreshEntries.run(classId);
        return result;
      },
      { rowLocks: true },
    );

  /** A new class's row and its list entries, inside the caller's transaction. */
  const insertClass = async (teacherId: string, name: string, subject: string) => {
    const id = ctx.newId();
    // A code already taken leaves the row out (the code's unique constraint): then another is drawn, a
    // bounded number of times, so that a nearly full space fails this create instead of spinning the
    // event loop. Deleting a class deletes its row and frees its code.
    for (let draw = 0; draw < CLASS_CODE_DRAWS; draw += 1) {
      if ((await q.insert.run(id, teacherId, name, subject, drawCode(), ctx.clock.now())).changes > 0)
        return { id, json: (await q.createdEntry.get(id))! };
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
    resolve: (json: string) => void;
    reject: (error: unknown) => void;
  };
  let pendingCreates: PendingCreate[] = [];
  type CreateResult = { json: string } | { error: unknown };
  // New classes are new rows, each kept unique by the code's constraint: no lock is needed.
  const allOrNothing = (batch: PendingCreate[], failed: () => void) =>
    db.transaction(
      async () => {
        const results: CreateResult[] = [];
        for (const item of batch) {
          try {
            results.push({ json: (await insertClass(...item.args)).json });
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
            results.push({ json: (await createClass(...item.args)).json });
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
      if ('json' in result) batch[index].resolve(result.json);
      else batch[index].reject(result.error);
    });
  };

  // Entries made by other SQL than this (or by none, after the migration that added them) are made again.
  const madeBy = createHash('sha256').update(LIST_ENTRIES).digest('hex');

  return {
    /** Makes the stored list entries again when they were made by other SQL than this one's. */
    async prepareEntries(): Promise<void> {
      await db.transaction(async () => {
        if ((await q.entriesMadeBy.get()) === madeBy) return;
        await q.refreshAllEntries.run();
        await q.setEntriesMadeBy.run(madeBy);
      });
    },
    /** The teacher's classes as the JSON text of the reply, newest first. */
    teacherListJson: (teacherId: string): Promise<string> => teacherList(teacherId),
    /** The classes a student belongs to as the JSON text of the reply, newest first. */
    studentListJson: (studentId: string): Promise<string> => studentList(studentId),
    /** The class record; join requests only in the teacher's view. */
    async record(classId: string, view: 'TEACHER' | 'STUDENT'): Promise<ClassRecord> {
      const json = (await (view === 'TEACHER' ? q.teacherRecord : q.studentRecord).get(classId)) as
        string | undefined;
      if (json === undefined) throw notFound('Class not found');
      const record = JSON.parse(json) as ClassRecord;
      const meeting = (await q.liveMeeting.get(classId)) as MeetingRow | undefined;
      if (meeting) record.meeting = toMeeting(meeting);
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
    createJson(teacherId: string, name: string, subject: string): Promise<string> {
      return new Promise<string>((resolve, reject) => {
        pendingCreates.push({ args: [teacherId, name, subject], resolve, reject });
        if (pendingCreates.length === 1) setImmediate(() => void flushCreates());
      });
    },
    async update(classId: string, name: string, subject: string) {
      await write(classId, () => q.update.run(name, subject, classId));
    },
    async setTimetable(classId: string, timetable: Timetable) {
      // Records embed the stored text as it is, so it is kept in the order they show.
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
    /** After a change of the account's name or picture, which the lists show. */
    async accountChanged(accountId: string) {
      await q.refreshEntriesOfAccount.run(accountId, accountId);
    },
  };
}

/** A request decided by a parallel decision while this one ran: the whole decision is undone. */
class Decided extends Error {}

export type ClassData = ReturnType<typeof classData>;
