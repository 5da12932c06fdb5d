/*
 * Stores a class's meetings and derives attendance from who came in and how long they stayed. A
 * meeting starts as a STARTED row that carries its provider's room data; joins and leaves are
 * recorded only while that status holds, and ending it writes the attendance rows in one
 * transaction. Presence is kept in two tables: meeting_participants decides present or absent,
 * while meeting_presence holds the separate stays from which minutes are counted. The list and
 * attendance reads use the compiled rows, whereas the development view reads the raw presence.
 */
import type { MeetingRecord, PageResult } from '@nookwise/contract';

import { toAccountInfo } from '../accounts/data';
import { toMeeting, type ClassData, type MeetingRow } from '../classes/data';
import type { Context } from '../context';
import { badRequest, notFound } from '../http/errors';
import { chatData } from './chatData';
import { attendedMinutes, type PresenceSpan } from './minutes';
import type { RoomRecord } from './provider';

export type { MeetingRecord };

/**
 * An attendance row joined with its student's account; meeting_id lets list sort the rows of one
 * query back to their meetings.
 */
type InfoRow = {
  meeting_id: string;
  present: number;
  /**
   * The compile statement does not set this; setMinutes fills it only for students who have at
   * least one stay.
   */
  minutes: number | null;
  id: string;
  first_name: string;
  last_name: string;
  image_id: string | null;
};

/**
 * One stay. A null left_at means it is still open.
 */
type SpanRow = { account_id: string; joined_at: number; left_at: number | null };

export function meetingData(ctx: Context, classes: ClassData) {
  const db = ctx.db;
  // Several statements carry their own precondition, so repeating them is harmless: openSpan
  // inserts nothing while the account has an open stay, closeSpan touches only an open one, and
  // end matches only a STARTED meeting. Keep these conditions in the SQL, because the methods
  // below rely on them instead of checking first.
  const q = {
    live: db.prepare(`SELECT * FROM meetings WHERE class_id = ? AND status = 'STARTED'`),
    byId: db.prepare('SELECT * FROM meetings WHERE id = ?'),
    insert: db.prepare(
      `INSERT INTO meetings (id, class_id, host_id, status, provider_data, created_at, started_at, analyzed)
       VALUES (?, ?, ?, 'STARTED', ?, ?, ?, 0)`,
    ),
    join: db.prepare(
      'INSERT INTO meeting_participants (meeting_id, account_id, joined_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    ),
    openSpan: db.prepare(
      `INSERT INTO meeting_presence (meeting_id, account_id, joined_at)
       SELECT CAST(@meeting AS TEXT), CAST(@account AS TEXT), CAST(@at AS BIGINT) WHERE NOT EXISTS (
         SELECT 1 FROM meeting_presence WHERE meeting_id = @meeting AND account_id = @account AND left_at IS NULL)`,
    ),
    closeSpan: db.prepare(
      'UPDATE meeting_presence SET left_at = ? WHERE meeting_id = ? AND account_id = ? AND left_at IS NULL',
    ),
    spans: db.prepare(
      'SELECT account_id, joined_at, left_at FROM meeting_presence WHERE meeting_id = ? ORDER BY joined_at',
    ),
    setMinutes: db.prepare(
      'UPDATE meeting_attendance SET minutes = ? WHERE meeting_id = ? AND student_id = ?',
    ),
    end: db.prepare(`UPDATE meetings SET status = 'ENDED', ended_at = ? WHERE id = ? AND status = 'STARTED'`),
    compile: db.prepare(
      `INSERT INTO meeting_attendance (meeting_id, student_id, present)
       SELECT ?, cs.student_id,
         CASE WHEN EXISTS (SELECT 1 FROM meeting_participants p WHERE p.meeting_id = ? AND p.account_id = cs.student_id) THEN 1 ELSE 0 END
       FROM class_students cs WHERE cs.class_id = ?`,
    ),
    analyzed: db.prepare('UPDATE meetings SET analyzed = 1 WHERE id = ?'),
    count: db.prepare('SELECT COUNT(*) AS n FROM meetings WHERE class_id = ?'),
    page: db.prepare('SELECT * FROM meetings WHERE class_id = ? ORDER BY id DESC LIMIT ? OFFSET ?'),
    attendanceOfClass: db.prepare(
      `SELECT ma.meeting_id, ma.present, ma.minutes, a.id, a.first_name, a.last_name, a.image_id
       FROM meeting_attendance ma JOIN meetings m ON m.id = ma.meeting_id JOIN accounts a ON a.id = ma.student_id
       WHERE m.class_id = ? ORDER BY a.first_name, a.last_name, a.id`,
    ),
    attendanceOfMeeting: db.prepare(
      `SELECT ma.meeting_id, ma.present, ma.minutes, a.id, a.first_name, a.last_name, a.image_id
       FROM meeting_attendance ma JOIN accounts a ON a.id = ma.student_id
       WHERE ma.meeting_id = ? ORDER BY a.first_name, a.last_name, a.id`,
    ),
    participants: db.prepare(
      'SELECT account_id, joined_at FROM meeting_participants WHERE meeting_id = ? ORDER BY joined_at',
    ),
  };

  // Splits attendance rows into the two lists the API returns. A present student without counted
  // minutes gets no minutes field at all, rather than a null one.
  const split = (rows: InfoRow[]) => ({
    present: rows
      .filter((r) => r.present === 1)
      .map((r) => (r.minutes === null ? toAccountInfo(r) : { ...toAccountInfo(r), minutes: r.minutes })),
    absent: rows.filter((r) => r.present !== 1).map(toAccountInfo),
  });

  return {
    /** The meeting's chat (see classroom). */
    chat: chatData(ctx),

    byId: async (meetingId: string) => ((await q.byId.get(meetingId)) as MeetingRow | undefined) ?? null,

    /**
     * Creates the class's meeting with the provider, or hands back the one that is still live, so that a
     * second "Go Live" reopens the running class instead of splitting it in two.
     */
    async start(classId: string, hostId: string, topic: string) {
      let row = (await q.live.get(classId)) as MeetingRow | undefined;
      if (!row) {
        const id = ctx.newId();
        // The provider is called before the transaction opens, so the transaction holds database
        // work only. That leaves a gap in which another request can store a meeting, which is why
        // the live row is looked up again inside.
        const provider = await ctx.meetings.createRoom({ meetingId: id, classId, topic });
        const now = ctx.clock.now();
        await db.transaction(async () => {
          // A meeting created by a parallel request in the meantime wins; this one is not stored.
          if (!(await q.live.get(classId))) {
            await q.insert.run(id, classId, hostId, JSON.stringify(provider), now, now);
            await ctx.events.record('meeting.started', { classId, actorId: hostId, id });
          }
        });
        // Read back instead of assembled here: after a race this may be the other request's row,
        // and the host data below must belong to the room that was stored.
        row = (await q.live.get(classId)) as MeetingRow;
      }
      // Only the provider data's host part is handed out. Without one the spread adds nothing, and
      // meeting comes last so that a host field of the same name cannot replace it.
      const provider = JSON.parse(row.provider_data) as { host?: Record<string, unknown> };
      return { ...provider.host, meeting: toMeeting(row) };
    },

    /** A participant came in; only the class's students count for attendance. */
    async join(meetingId: string, accountId: string) {
      const row = (await q.byId.get(meetingId)) as MeetingRow | undefined;
      if (!row) throw notFound('Meeting not found');
      if (row.status !== 'STARTED') throw badRequest('This meeting has ended', 'MEETING_ENDED');
      // The host may come in without being a member of the class. Attendance is compiled from
      // class_students, so a host who is not listed there gets no attendance row.
      if (!(await classes.isMember(row.class_id, accountId)) && row.host_id !== accountId) {
        throw badRequest('This account is not part of the class', 'FORBIDDEN');
      }
      const now = ctx.clock.now();
      // Both writes succeed or fail together; otherwise a student could count as present without a
      // stay, or have a stay but count as absent.
      await db.transaction(async () => {
        await q.join.run(meetingId, accountId, now);
        await q.openSpan.run({ meeting: meetingId, account: accountId, at: now });
      });
    },

    /**
     * A participant went out (at `at`, by default now: a dropped connection that did not come back left
     * when it dropped); a later join opens a new stay. Leaving an ended meeting changes nothing.
     */
    async leave(meetingId: string, accountId: string, at = ctx.clock.now()) {
      const row = (await q.byId.get(meetingId)) as MeetingRow | undefined;
      if (!row) throw notFound('Meeting not found');
      if (row.status !== 'STARTED') return;
      // Earlier stays keep their times, and a leave without an open stay changes no row.
      await q.closeSpan.run(at, meetingId, accountId);
    },

    /** The provider's record of the meeting's room. */
    async roomOf(meetingId: string): Promise<RoomRecord | null> {
      // An unknown meeting gives null here, while join, leave and end throw for it.
      const row = (await q.byId.get(meetingId)) as MeetingRow | undefined;
      return row ? (JSON.parse(row.provider_data) as RoomRecord) : null;
    },

    /**
     * Ends the meeting and compiles its attendance from the class's students at that moment, with the
     * minutes each one stayed.
     */
    async end(meetingId: string): Promise<boolean> {
      const row = (await q.byId.get(meetingId)) as MeetingRow | undefined;
      if (!row) throw notFound('Meeting not found');
      // The same instant becomes ended_at and is passed to attendedMinutes, whose list may include
      // stays that are still open.
      const now = ctx.clock.now();
      return db.transaction(async () => {
        // This update is the gate. When end is called twice, the second call changes 0 rows and
        // returns false, so attendance is not compiled again and no second event is recorded.
        if ((await q.end.run(now, meetingId)).changes === 0) return false;
        // Must run before the minutes are set, since setMinutes only updates rows that already
        // exist.
        await q.compile.run(meetingId, meetingId, row.class_id);
        // Collects the stays by account: someone who joined at 0, left at 10 and came back at 20
        // has a list of two, the second with leftAt null if it is still open.
        const spans = new Map<string, PresenceSpan[]>();
        for (const s of (await q.spans.all(meetingId)) as SpanRow[]) {
          const span = { joinedAt: s.joined_at, leftAt: s.left_at };
          const list = spans.get(s.account_id);
          if (list) list.push(span);
          else spans.set(s.account_id, [span]);
        }
        // An account with stays but no attendance row, such as a host outside class_students,
        // matches nothing here and is passed over.
        for (const [accountId, list] of spans)
          await q.setMinutes.run(attendedMinutes(list, now), meetingId, accountId);
        await q.analyzed.run(meetingId);
        await ctx.events.record('meeting.ended', {
          classId: row.class_id,
          actorId: row.host_id,
          id: meetingId,
        });
        return true;
      });
    },

    async list(classId: string, page: number, size: number): Promise<PageResult<MeetingRecord>> {
      // Counts all the class's meetings for hasMore. With 45 meetings and size 20, page 1 compares
      // 40 < 45 and reports more; page 2 compares 60 < 45 and does not.
      const total = ((await q.count.get(classId)) as { n: number }).n;
      // Pages count from zero: page 2 of size 20 skips 40 rows.
      const rows = (await q.page.all(classId, size, page * size)) as MeetingRow[];
      const attendance = new Map<string, InfoRow[]>();
      // One query fetches the attendance of the whole class, not just of this page, which saves a
      // query per meeting; an empty page skips it.
      if (rows.length) {
        for (const row of (await q.attendanceOfClass.all(classId)) as InfoRow[]) {
          const list = attendance.get(row.meeting_id);
          if (list) list.push(row);
          else attendance.set(row.meeting_id, [row]);
        }
      }
      // A meeting without attendance rows, such as one still running, falls back to an empty list
      // and shows nobody as present or absent.
      return {
        data: rows.map((row) => ({
          id: row.id,
          classId: row.class_id,
          createdAt: row.created_at,
          startedAt: row.started_at,
          analyzed: row.analyzed === 1,
          ...split(attendance.get(row.id) ?? []),
        })),
        hasMore: (page + 1) * size < total,
      };
    },

    async attendance(classId: string, meetingId: string) {
      const row = (await q.byId.get(meetingId)) as MeetingRow | undefined;
      // A meeting of another class gets the same answer as one that does not exist, so the caller
      // does not learn that the id is in use.
      if (!row || row.class_id !== classId) throw notFound('Meeting not found');
      return split((await q.attendanceOfMeeting.all(meetingId)) as InfoRow[]);
    },

    /** The development view of a meeting: its state and who came in. */
    async state(meetingId: string) {
      const row = (await q.byId.get(meetingId)) as MeetingRow | undefined;
      if (!row) throw notFound('Meeting not found');
      return {
        meeting: toMeeting(row),
        hostId: row.host_id,
        endedAt: row.ended_at,
        analyzed: row.analyzed === 1,
        participants: (
          (await q.participants.all(meetingId)) as { account_id: string; joined_at: number }[]
        ).map((p) => ({
          accountId: p.account_id,
          joinedAt: p.joined_at,
        })),
        stays: ((await q.spans.all(meetingId)) as SpanRow[]).map((s) => ({
          accountId: s.account_id,
          joinedAt: s.joined_at,
          leftAt: s.left_at,
        })),
      };
    },
  };
}

export type MeetingData = ReturnType<typeof meetingData>;
