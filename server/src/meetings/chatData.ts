/*
 * Stores live-class chat in the database and reads it back as the messages sent to participants.
 * Each statement is prepared once per `chatData` call and shared by its methods. Text limits and
 * the right to chat are not checked here: `say` in the classroom does that before it calls `add`.
 */
import type { LiveChatMessage, MeetingRole } from '@nookwise/contract';

import type { Context } from '../context';

type ChatRow = {
  id: string;
  account_id: string;
  name: string;
  role: MeetingRole;
  text: string;
  at: number;
};

/**
 * `at` goes through `Number`, so the message carries a plain number whatever numeric form the
 * driver returns.
 */
const toMessage = (row: ChatRow): LiveChatMessage => ({
  id: row.id,
  accountId: row.account_id,
  name: row.name,
  role: row.role,
  text: row.text,
  at: Number(row.at),
});

/** A live class's chat and whether its students may chat, kept with the meeting. */
export function chatData(ctx: Context) {
  const db = ctx.db;
  const q = {
    insert: db.prepare(
      'INSERT INTO meeting_chat (id, meeting_id, account_id, name, role, text, at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    // Ids rise with time, so they order messages said within the same millisecond too.
    latest: db.prepare(
      'SELECT id, account_id, name, role, text, at FROM meeting_chat WHERE meeting_id = ? ORDER BY id DESC LIMIT ?',
    ),
    all: db.prepare(
      'SELECT id, account_id, name, role, text, at FROM meeting_chat WHERE meeting_id = ? ORDER BY id',
    ),
    open: db.prepare('SELECT students_chat FROM meetings WHERE id = ?').pluck<number>(),
    setOpen: db.prepare('UPDATE meetings SET students_chat = ? WHERE id = ?'),
  };
  return {
    async add(
      meetingId: string,
      from: { accountId: string; name: string; role: MeetingRole },
      text: string,
    ): Promise<LiveChatMessage> {
      // Name and role are copied into the row, so old messages keep what the sender had when
      // speaking.
      const row: ChatRow = {
        id: ctx.newId(),
        account_id: from.accountId,
        name: from.name,
        role: from.role,
        text,
        at: ctx.clock.now(),
      };
      // A failed insert rejects here, before `say` can send the message to the room.
      await q.insert.run(row.id, meetingId, row.account_id, row.name, row.role, row.text, row.at);
      return toMessage(row);
    },
    /** The last `count` messages, oldest first. */
    async latest(meetingId: string, count: number): Promise<LiveChatMessage[]> {
      // The query takes the newest rows first so that LIMIT drops the oldest: of ids 1 to 5 with
      // `count` 3 it gives 5, 4, 3, reversed to 3, 4, 5.
      return ((await q.latest.all(meetingId, count)) as ChatRow[]).reverse().map(toMessage);
    },
    async all(meetingId: string): Promise<LiveChatMessage[]> {
      return ((await q.all.all(meetingId)) as ChatRow[]).map(toMessage);
    },
    async studentsMayChat(meetingId: string): Promise<boolean> {
      // No row or a null column counts as 1, so students may chat unless 0 was stored.
      return Number((await q.open.get(meetingId)) ?? 1) === 1;
    },
    async setStudentsMayChat(meetingId: string, open: boolean): Promise<void> {
      await q.setOpen.run(open ? 1 : 0, meetingId);
    },
  };
}

export type ChatData = ReturnType<typeof chatData>;
