import { createHmac, timingSafeEqual } from 'node:crypto';

import { RECORDING_LIMITS, type RecordingInfo } from '@nookwise/contract';

import type { Context } from '../context';
import type { UploadData } from '../storage/data';

export type RecordingState = 'recording' | 'processing' | 'ready' | 'failed';

export interface RecordingRow {
  id: string;
  meeting_id: string;
  class_id: string;
  state: RecordingState;
  file_id: string | null;
  duration_ms: number | null;
  mime_type: string | null;
  size: number | null;
  created_at: number;
  expires_at: number;
  claimed_until: number | null;
  attempts: number;
}

/** How long one conversion may hold its recording before another instance may take it over. */
export const CONVERSION_CLAIM_MS = 30 * 60_000;
/** Conversions tried for one recording before it is marked failed. */
export const CONVERSION_ATTEMPTS = 3;

const DAY = 24 * 60 * 60 * 1000;

/**
 * Recordings of live classes and the teacher's record switch, kept with the meeting. Files are the
 * object store's keys; removing recordings goes through the uploads' `releasing`, so a file goes only
 * when no record names it any more.
 */
export function recordingData(ctx: Context, uploads: UploadData, options: { retentionDays?: number } = {}) {
  const db = ctx.db;
  const retentionMs = (options.retentionDays ?? RECORDING_LIMITS.retentionDays) * DAY;
  const q = {
    switch: db.prepare(
      `UPDATE meetings SET recording = @on, recorded = CASE WHEN @on = 1 THEN 1 ELSE recorded END
       WHERE id = @id AND status = 'STARTED'`,
    ),
    switchOf: db.prepare<{ recording: number; recorded: number; status: string }>(
      'SELECT recording, recorded, status FROM meetings WHERE id = ?',
    ),
    stopOnEnd: db.prepare('UPDATE meetings SET recording = 0 WHERE id = ?'),
    byFile: db.prepare<RecordingRow>(
      'SELECT * FROM meeting_recordings WHERE file_id = ? OR uploaded_file_id = ?',
    ),
    ofMeeting: db.prepare<RecordingRow>('SELECT * FROM meeting_recordings WHERE meeting_id = ? ORDER BY id'),
    insert: db.prepare(
      `INSERT INTO meeting_recordings
         (id, meeting_id, class_id, state, file_id, uploaded_file_id, duration_ms, mime_type, size, created_at,
          expires_at)
       VALUES (@id, @meeting, @class, @state, @file, @uploaded, @duration, @mime, @size, @now, @expires)
       ON CONFLICT DO NOTHING`,
    ),
    ready: db.prepare<RecordingRow & { started_at: number | null; meeting_created_at: number }>(
      `SELECT r.*, m.started_at, m.created_at AS meeting_created_at
       FROM meeting_recordings r JOIN meetings m ON m.id = r.meeting_id
       WHERE r.class_id = ? AND r.state = 'ready' AND r.expires_at > ?
       ORDER BY m.started_at DESC, r.id DESC`,
    ),
    readyMeetings: db
      .prepare<string>(
        `SELECT DISTINCT meeting_id FROM meeting_recordings
         WHERE class_id = ? AND state = 'ready' AND expires_at > ?`,
      )
      .pluck<string>(),
    toProcess: db.prepare(
      `UPDATE meeting_recordings SET state = 'processing' WHERE meeting_id = ? AND state = 'recording'`,
    ),
    claim: db.prepare(
      `UPDATE meeting_recordings SET claimed_until = @until, attempts = attempts + 1
       WHERE id = @id AND state = 'processing' AND (claimed_until IS NULL OR claimed_until <= @now)`,
    ),
    stale: db.prepare<RecordingRow>(
      `SELECT * FROM meeting_recordings WHERE state = 'processing'
       AND (claimed_until IS NULL OR claimed_until <= ?) ORDER BY id LIMIT 20`,
    ),
    finish: db.prepare(
      `UPDATE meeting_recordings SET state = 'ready', file_id = @file, duration_ms = @duration,
         mime_type = @mime, size = @size, claimed_until = NULL
       WHERE id = @id AND state = 'processing'`,
    ),
    fail: db.prepare(
      `UPDATE meeting_recordings SET state = 'failed', claimed_until = NULL WHERE id = ? AND state = 'processing'`,
    ),
    asUploaded: db.prepare(
      `UPDATE meeting_recordings SET state = 'ready', claimed_until = NULL WHERE id = ? AND state = 'processing'`,
    ),
    expired: db.prepare<RecordingRow>(
      'SELECT * FROM meeting_recordings WHERE expires_at <= ? ORDER BY expires_at LIMIT 100',
    ),
    remove: db.prepare('DELETE FROM meeting_recordings WHERE id = ?'),
    placeOf: db.prepare<{ class_id: string; meeting_id: string }>(
      'SELECT class_id, meeting_id FROM meeting_recordings WHERE id = ?',
    ),
    meetingTimes: db.prepare<{ started_at: number | null; created_at: number }>(
      'SELECT started_at, created_at FROM meetings WHERE id = ?',
    ),
  };

  const signature = (fileId: string, expiresAt: number) =>
    createHmac('sha256', ctx.signingKey).update(`GET recording\n${fileId}\n${expiresAt}`).digest('base64url');
  const infoOf = (row: RecordingRow, startedAt: number, origin: string): RecordingInfo => {
    const urlExpires = ctx.clock.now() + RECORDING_LIMITS.urlLifetimeMs;
    return {
      id: row.id,
      meetingId: row.meeting_id,
      classId: row.class_id,
      startedAt: Number(startedAt),
      durationMs: Number(row.duration_ms ?? 0),
      mimeType: row.mime_type ?? 'video/webm',
      size: Number(row.size ?? 0),
      url: `${origin}/files/recordings/${row.file_id}?exp=${urlExpires}&sig=${signature(row.file_id!, urlExpires)}`,
      expiresAt: Number(row.expires_at),
    };
  };

  /** Open screens of the class learn that a recording can be watched now. */
  async function announceReady(id: string) {
    const place = await q.placeOf.get(id);
    if (place)
      await ctx.events.record('recording.ready', {
        classId: place.class_id,
        actorId: null,
        id: place.meeting_id,
      });
  }
  return {
    retentionMs,

    /** Turns the switch of a running meeting; false when the meeting is not running. */
    async setSwitch(meetingId: string, on: boolean): Promise<boolean> {
      return (await q.switch.run({ id: meetingId, on: on ? 1 : 0 })).changes > 0;
    },
    async switchOf(meetingId: string) {
      const row = await q.switchOf.get(meetingId);
      return {
        on: row?.status === 'STARTED' && row.recording === 1,
        everOn: row?.recorded === 1,
      };
    },
    /** The meeting ended: it is no longer being recorded, and a room server's recording is converted. */
    async ended(meetingId: string): Promise<RecordingRow[]> {
      await q.stopOnEnd.run(meetingId);
      await q.toProcess.run(meetingId);
      return (await q.ofMeeting.all(meetingId)).filter((row) => row.state === 'processing');
    },

    /** The recording of a file: the one it is stored as, or the one it was uploaded as. */
    byFile: async (fileId: string) => (await q.byFile.get(fileId, fileId)) ?? null,
    ofMeeting: (meetingId: string) => q.ofMeeting.all(meetingId),

    /** A room server's recording of the meeting, made once, converted after the end. */
    async beginServerRecording(meeting: { id: string; class_id: string }): Promise<void> {
      if ((await q.ofMeeting.all(meeting.id)).some((row) => row.file_id === null)) return;
      const now = ctx.clock.now();
      await q.insert.run({
        id: ctx.newId(),
        meeting: meeting.id,
        class: meeting.class_id,
        state: 'recording',
        file: null,
        uploaded: null,
        duration: null,
        mime: null,
        size: null,
        now,
        expires: now + retentionMs,
      });
    },

    /**
     * A file uploaded by the teacher's page, named as the meeting's recording (once per file): it is
     * processed (given its length and cues) before it is listed.
     */
    async addUploaded(input: {
      meetingId: string;
      classId: string;
      fileId: string;
      durationMs: number;
      mimeType: string;
      size: number;
    }): Promise<RecordingRow> {
      const now = ctx.clock.now();
      await q.insert.run({
        id: ctx.newId(),
        meeting: input.meetingId,
        class: input.classId,
        state: 'processing',
        file: input.fileId,
        uploaded: input.fileId,
        duration: input.durationMs,
        mime: input.mimeType,
        size: input.size,
        now,
        expires: now + retentionMs,
      });
      return (await q.byFile.get(input.fileId, input.fileId))!;
    },

    /** Takes a recording to convert: false when another conversion holds it. */
    async claim(id: string): Promise<boolean> {
      const now = ctx.clock.now();
      return (await q.claim.run({ id, until: now + CONVERSION_CLAIM_MS, now })).changes > 0;
    },
    /** Recordings whose conversion never finished (the instance stopped): to be taken over. */
    stale: () => q.stale.all(ctx.clock.now()),
    /** The converted file is stored: false when the recording went meanwhile (its class deleted). */
    async finish(id: string, file: { fileId: string; durationMs: number; mimeType: string; size: number }) {
      const { changes } = await q.finish.run({
        id,
        file: file.fileId,
        duration: file.durationMs,
        mime: file.mimeType,
        size: file.size,
      });
      if (changes > 0) await announceReady(id);
      return changes > 0;
    },
    fail: async (id: string) => void (await q.fail.run(id)),
    /** An uploaded recording that could not be processed is listed as it came. */
    async keepAsUploaded(id: string) {
      if ((await q.asUploaded.run(id)).changes > 0) await announceReady(id);
    },

    /** The class's recordings to watch, newest meeting first, each with an address signed for a while. */
    async listReady(classId: string, origin: string): Promise<RecordingInfo[]> {
      const now = ctx.clock.now();
      return (await q.ready.all(classId, now)).map((row) =>
        infoOf(row, row.started_at ?? row.meeting_created_at, origin),
      );
    },
    /** One recording as the list shows it, whatever its state (its address works once it is ready). */
    async infoOf(row: RecordingRow, origin: string): Promise<RecordingInfo> {
      const meeting = await q.meetingTimes.get(row.meeting_id);
      return infoOf(row, meeting?.started_at ?? meeting?.created_at ?? row.created_at, origin);
    },
    /** The meetings of the class that have a recording to watch. */
    readyMeetings: async (classId: string) => new Set(await q.readyMeetings.all(classId, ctx.clock.now())),

    /** Whether a download address is one this service signed for this file and still in time. */
    verify(fileId: string, exp: string, sig: string): boolean {
      const expiresAt = Number(exp);
      if (!Number.isSafeInteger(expiresAt) || expiresAt <= ctx.clock.now()) return false;
      const expected = Buffer.from(signature(fileId, expiresAt));
      const given = Buffer.from(sig);
      return given.length === expected.length && timingSafeEqual(given, expected);
    },

    /** Deletes recordings past their time with their files; answers how many went. */
    async removeExpired(): Promise<number> {
      let removed = 0;
      for (;;) {
        const rows = await q.expired.all(ctx.clock.now());
        if (rows.length === 0) return removed;
        await this.remove(rows);
        removed += rows.length;
      }
    },
    /** Deletes the recordings and the files that no other record names, in one transaction. */
    async remove(rows: RecordingRow[]): Promise<void> {
      await uploads.releasing(
        () => rows.flatMap((row) => (row.file_id ? [row.file_id] : [])),
        async () => {
          for (const row of rows) await q.remove.run(row.id);
        },
      );
    },
  };
}

export type RecordingData = ReturnType<typeof recordingData>;
