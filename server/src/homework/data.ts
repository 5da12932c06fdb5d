/*
 * Stores homework and submissions in SQL and shapes the rows into the contract's objects for
 * teachers and students. The statements are prepared once per homeworkData call and shared by the
 * methods it returns; rows become API objects through two mappers, which parse the attachments
 * JSON and pass it to withUrls with the caller's origin. Nothing here decides who may see or
 * change a homework: callers can learn its class from find, and the other methods take the ids as
 * given. Submitting and evaluating each run in a transaction, because a check and its writes must
 * stand or fall together.
 */
import type { Attachment, Evaluation, Homework, HomeworkRequest, Submission } from '@nookwise/contract';

import { toAccountInfo } from '../accounts/data';
import type { Context } from '../context';
import { notFound } from '../http/errors';
import { withUrls } from '../storage/data';

interface HomeworkRow {
  id: string;
  class_id: string;
  title: string;
  description: string;
  /**
   * Milliseconds on the same clock as ctx.clock.now(), which the pending and past queries compare
   * it with.
   */
  due_at: number;
  total_marks: number;
  /**
   * JSON text of an Attachment array, written by create and update and parsed again in toHomework.
   */
  attachments: string;
  created_at: number;
  updated_at: number;
}

/**
 * The queries select s.*, so a row also carries checked_at, which this type leaves out because
 * only the evaluate statement deals with it here.
 */
interface SubmissionRow {
  id: string;
  homework_id: string;
  student_id: string;
  attachments: string;
  created_at: number;
  /**
   * A flag kept as 0 or 1; the mappers turn it into a boolean by comparing with 1.
   */
  checked: number;
  /**
   * Starts at -1 when the submission is inserted, so that 0 remains a real mark.
   */
  marks: number;
  feedback: string;
}

/** A homework as saved: the request with its defaults filled in and its files checked. */
export type HomeworkInput = Required<
  Pick<HomeworkRequest, 'title' | 'description' | 'dueAt' | 'totalMarks'>
> & {
  attachments: Attachment[];
};

export type { Evaluation, Homework, Submission };

export function homeworkData(ctx: Context) {
  const db = ctx.db;
  // Given the same time, pending and past split a student's homework with no gap or overlap: at
  // time 1000, homework due at 1000 is pending until submitted, and homework due at 999 is past
  // either way. The placeholders are positional, so the order of arguments matters: past takes the
  // student before the class, because its join comes before its WHERE, while pending takes the
  // class, the time and then the student.
  const q = {
    insert: db.prepare(
      `INSERT INTO homeworks (id, class_id, title, description, due_at, total_marks, attachments, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    update: db.prepare(
      'UPDATE homeworks SET title = ?, description = ?, due_at = ?, total_marks = ?, attachments = ?, updated_at = ? WHERE id = ?',
    ),
    remove: db.prepare('DELETE FROM homeworks WHERE id = ?'),
    byId: db.prepare('SELECT * FROM homeworks WHERE id = ?'),
    ofClass: db.prepare('SELECT * FROM homeworks WHERE class_id = ? ORDER BY id DESC LIMIT ? OFFSET ?'),
    submissionIdsOfClass: db.prepare(
      `SELECT s.homework_id, s.id FROM submissions s JOIN homeworks h ON h.id = s.homework_id WHERE h.class_id = ? ORDER BY s.id`,
    ),
    submissionIds: db.prepare('SELECT id FROM submissions WHERE homework_id = ? ORDER BY id'),
    pending: db.prepare(
      `SELECT h.* FROM homeworks h WHERE h.class_id = ? AND h.due_at >= ?
         AND NOT EXISTS (SELECT 1 FROM submissions s WHERE s.homework_id = h.id AND s.student_id = ?)
       ORDER BY h.due_at, h.id`,
    ),
    past: db.prepare(
      `SELECT h.*, s.id AS s_id, s.checked AS s_checked, s.marks AS s_marks, s.created_at AS s_created_at
       FROM homeworks h LEFT JOIN submissions s ON s.homework_id = h.id AND s.student_id = ?
       WHERE h.class_id = ? AND (h.due_at < ? OR s.id IS NOT NULL)
       ORDER BY h.due_at DESC, h.id DESC`,
    ),
    own: db.prepare(
      `SELECT s.*, a.first_name, a.last_name, a.image_id FROM submissions s JOIN accounts a ON a.id = s.student_id
       WHERE s.homework_id = ? AND s.student_id = ?`,
    ),
    submission: db.prepare(
      `SELECT s.*, a.first_name, a.last_name, a.image_id FROM submissions s JOIN accounts a ON a.id = s.student_id WHERE s.id = ?`,
    ),
    submissionsOf: db.prepare(
      `SELECT s.*, a.first_name, a.last_name, a.image_id FROM submissions s JOIN accounts a ON a.id = s.student_id
       WHERE s.homework_id = ? ORDER BY s.created_at, s.id LIMIT ? OFFSET ?`,
    ),
    submit: db.prepare(
      `INSERT INTO submissions (id, homework_id, student_id, attachments, created_at, checked, marks, feedback)
       VALUES (?, ?, ?, ?, ?, 0, -1, '')`,
    ),
    evaluate: db.prepare(
      // checked_at moves only when marks are given or changed (the guardians' weekly message tells of them).
      `UPDATE submissions SET checked_at = CASE WHEN checked = 1 AND marks = ? THEN checked_at ELSE ? END,
         checked = ?, marks = ?, feedback = ? WHERE id = ? AND homework_id = ?`,
    ),
  };

  // Leaves out submissionIds and submissionInfo; the calling methods add one or the other,
  // depending on whether a teacher or a student is reading.
  const toHomework = (row: HomeworkRow, origin: string | null): Homework => ({
    id: row.id,
    classId: row.class_id,
    title: row.title,
    description: row.description,
    dueAt: row.due_at,
    totalMarks: row.total_marks,
    attachments: withUrls(JSON.parse(row.attachments) as Attachment[], origin),
    createdAt: row.created_at,
  });

  type SubmissionJoined = SubmissionRow & { first_name: string; last_name: string; image_id: string | null };
  // The joined row's id is the submission's, so the account info gets student_id in its place. The
  // override has to follow the spread, or the submission's id would win and pass for the
  // student's.
  const toSubmission = (row: SubmissionJoined, origin: string | null): Submission => ({
    id: row.id,
    homeworkId: row.homework_id,
    studentId: row.student_id,
    student: toAccountInfo({ ...row, id: row.student_id }),
    attachments: withUrls(JSON.parse(row.attachments) as Attachment[], origin),
    createdAt: row.created_at,
    checked: row.checked === 1,
    marks: row.marks,
    feedback: row.feedback,
  });

  // Turns a missing row into null, leaving each caller to choose between returning null, as find
  // does, and throwing notFound.
  const row = async (homeworkId: string) =>
    ((await q.byId.get(homeworkId)) as HomeworkRow | undefined) ?? null;

  return {
    /** The homework row for authorisation: its class decides who may see it. */
    async find(homeworkId: string): Promise<{ id: string; classId: string; totalMarks: number } | null> {
      const found = await row(homeworkId);
      return found ? { id: found.id, classId: found.class_id, totalMarks: found.total_marks } : null;
    },
    /** The teacher's view, with the ids of the submissions received so far. */
    async forTeacher(homeworkId: string, origin: string | null): Promise<Homework> {
      const found = await row(homeworkId);
      if (!found) throw notFound('Homework not found');
      return {
        ...toHomework(found, origin),
        submissionIds: ((await q.submissionIds.all(homeworkId)) as { id: string }[]).map((s) => s.id),
      };
    },
    /** The student's view, with the state of their own submission. */
    async forStudent(homeworkId: string, studentId: string, origin: string | null): Promise<Homework> {
      const found = await row(homeworkId);
      if (!found) throw notFound('Homework not found');
      const own = (await q.own.get(homeworkId, studentId)) as SubmissionJoined | undefined;
      const homework = toHomework(found, origin);
      // With no submission the field stays unset, which is how a reader tells "not submitted" from
      // "submitted but not checked" (checked false, marks -1).
      if (own)
        homework.submissionInfo = {
          id: own.id,
          checked: own.checked === 1,
          marks: own.marks,
          createdAt: own.created_at,
        };
      return homework;
    },
    async listForTeacher(classId: string, page: number, size: number): Promise<Homework[]> {
      // Pages count from 0: page 2 with size 20 skips 40 rows.
      const rows = (await q.ofClass.all(classId, size, page * size)) as HomeworkRow[];
      // Groups the whole class's submission ids by homework with one query, instead of one query
      // for each homework on the page. The query returns them in id order, and pushing keeps that
      // order within each list.
      const ids = new Map<string, string[]>();
      for (const s of (await q.submissionIdsOfClass.all(classId)) as { homework_id: string; id: string }[]) {
        const list = ids.get(s.homework_id);
        if (list) list.push(s.id);
        else ids.set(s.homework_id, [s.id]);
      }
      // Ids belonging to homework on other pages are simply not picked up, and homework nobody has
      // submitted gets an empty list rather than none.
      return rows.map((r) => ({ ...toHomework(r, null), submissionIds: ids.get(r.id) ?? [] }));
    },
    /** Not submitted and not yet due, soonest first. */
    async pending(classId: string, studentId: string): Promise<Homework[]> {
      return ((await q.pending.all(classId, ctx.clock.now(), studentId)) as HomeworkRow[]).map((r) =>
        toHomework(r, null),
      );
    },
    /** Submitted or past its due time, latest due first. */
    async past(classId: string, studentId: string): Promise<Homework[]> {
      // The submission columns can be null because the LEFT JOIN keeps homework that fell due
      // without a submission.
      type Joined = HomeworkRow & {
        s_id: string | null;
        s_checked: number | null;
        s_marks: number | null;
        s_created_at: number | null;
      };
      return ((await q.past.all(studentId, classId, ctx.clock.now())) as Joined[]).map((r) => {
        const homework = toHomework(r, null);
        // s_id alone tells whether there is a submission. The fallbacks below mainly satisfy the
        // types, since submit fills both columns whenever it creates a row.
        if (r.s_id)
          homework.submissionInfo = {
            id: r.s_id,
            checked: r.s_checked === 1,
            marks: r.s_marks ?? -1,
            createdAt: r.s_created_at ?? 0,
          };
        return homework;
      });
    },
    async create(classId: string, input: HomeworkInput): Promise<string> {
      const id = ctx.newId();
      // Read once, so that a new homework has equal created_at and updated_at.
      const now = ctx.clock.now();
      await q.insert.run(
        id,
        classId,
        input.title,
        input.description,
        input.dueAt,
        input.totalMarks,
        JSON.stringify(input.attachments),
        now,
        now,
      );
      return id;
    },
    async update(homeworkId: string, input: HomeworkInput) {
      // Leaves the class and created_at as they were. An unknown id changes no row and raises no
      // error, so a caller that cares must look the homework up first.
      await q.update.run(
        input.title,
        input.description,
        input.dueAt,
        input.totalMarks,
        JSON.stringify(input.attachments),
        ctx.clock.now(),
        homeworkId,
      );
    },
    async remove(homeworkId: string) {
      await q.remove.run(homeworkId);
    },

    async submissions(homeworkId: string, page: number, size: number): Promise<Submission[]> {
      return ((await q.submissionsOf.all(homeworkId, size, page * size)) as SubmissionJoined[]).map((r) =>
        toSubmission(r, null),
      );
    },
    /** One submission with its homework (the teacher's details). */
    async submission(submissionId: string, origin: string | null): Promise<Submission | null> {
      const found = (await q.submission.get(submissionId)) as SubmissionJoined | undefined;
      if (!found) return null;
      return {
        ...toSubmission(found, origin),
        homework: toHomework((await row(found.homework_id))!, origin),
      };
    },
    async own(homeworkId: string, studentId: string, origin: string | null): Promise<Submission | null> {
      const found = (await q.own.get(homeworkId, studentId)) as SubmissionJoined | undefined;
      return found ? toSubmission(found, origin) : null;
    },
    async submit(homeworkId: string, studentId: string, attachments: Attachment[]): Promise<string | null> {
      const id = ctx.newId();
      // The look for an earlier submission and the insert share one transaction, so they act as a
      // unit. A second submission changes nothing and gives null, and the id drawn above is then
      // dropped.
      const inserted = await db.transaction(async () => {
        if (await q.own.get(homeworkId, studentId)) return false;
        await q.submit.run(id, homeworkId, studentId, JSON.stringify(attachments), ctx.clock.now());
        return true;
      });
      return inserted ? id : null;
    },
    /** Applies every evaluation or none: false when one names a submission of another homework. */
    async evaluate(homeworkId: string, evaluations: Evaluation[]): Promise<boolean> {
      try {
        // An empty list runs no statement and counts as success.
        await db.transaction(async () => {
          for (const e of evaluations) {
            // The statement matches on submission id and homework id together, so no changed row
            // means the submission is unknown or belongs to another homework. Marks are passed
            // twice: first to compare with the stored value, then to replace it. SQL reads the old
            // row in that comparison, so a checked submission with 7 marks keeps its checked_at
            // when only the feedback changes, and gets a new one when the marks become 8.
            if (
              (
                await q.evaluate.run(
                  e.marks,
                  ctx.clock.now(),
                  e.checked ? 1 : 0,
                  e.marks,
                  e.feedback,
                  e.submissionId,
                  homeworkId,
                )
              ).changes === 0
            ) {
              // Only an exception undoes the transaction; returning here would commit the
              // evaluations already applied. If the third of three names a foreign submission, the
              // first two are rolled back as well.
              throw new RollBack();
            }
          }
        });
        return true;
      } catch (error) {
        // Just the marker thrown above becomes false; a database failure goes on to the caller and
        // is not mistaken for a wrong id.
        if (error instanceof RollBack) return false;
        throw error;
      }
    },
  };
}

/**
 * A private marker that carries no message, told apart by its class. It may stand below
 * homeworkData because it is first used when evaluate runs, after the module has loaded.
 */
class RollBack extends Error {}

export type HomeworkData = ReturnType<typeof homeworkData>;
