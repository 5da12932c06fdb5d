import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';

import {
  RECORDING_LIMITS,
  type RecordingFileBody,
  type RecordingInfo,
  type RecordingState,
  type RecordingSwitchBody,
} from '@nookwise/contract';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Type } from 'typebox';

import type { ClassData, MeetingRow } from '../classes/data';
import type { Context } from '../context';
import { badRequest, HttpError, notFound } from '../http/errors';
import { me } from '../http/guards';
import { originOf } from '../http/origin';
import { paramsOf } from '../http/schemas';
import { newStorageKey, STORAGE_KEY_PATTERN } from '../lib/ids';
import type { UploadData } from '../storage/data';
import { sendStored } from '../storage/ranges';
import type { MeetingData } from './data';
import { remuxWebm } from './janusRecording';
import { CONVERSION_ATTEMPTS, type RecordingData, type RecordingRow } from './recordingData';

/** Parts one meeting may be recorded in by the teacher's page (each stop and start makes one). */
export const RECORDING_PARTS_PER_MEETING = 20;
/** How often the sweep deletes expired recordings and takes over conversions that stopped. */
export const RECORDING_SWEEP_MS = 15 * 60_000;
const SWEEP_LEASE = 'recording-sweep';
const SWEEP_LEASE_MS = 5 * 60_000;

const strict = { additionalProperties: false } as const;
const SwitchSchema = Type.Object({ on: Type.Boolean() }, strict);
const FileSchema = Type.Object(
  {
    fileId: Type.String({ pattern: STORAGE_KEY_PATTERN }),
    durationMs: Type.Integer({ minimum: 0, maximum: RECORDING_LIMITS.durationMs }),
  },
  strict,
);
const DownloadQuery = Type.Object(
  { exp: Type.String({ maxLength: 20 }), sig: Type.String({ maxLength: 100 }) },
  strict,
);

/** Whether the first bytes are a WebM file's EBML header (its DocType says "webm"). */
export function isWebm(head: Buffer): boolean {
  return (
    head.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3])) && head.includes('webm', 4, 'latin1')
  );
}

/**
 * Recordings of live classes: the teacher's switch (the room server records, or the teacher's page
 * does), the file the page uploads, the conversion of a room server's recording after the end, the
 * class's list with signed addresses, and the sweep that deletes them after the retention period.
 */
export function recordingService(deps: {
  ctx: Context;
  classes: ClassData;
  meetings: MeetingData;
  uploads: UploadData;
  data: RecordingData;
}) {
  const { ctx, classes, meetings, uploads, data } = deps;
  const provider = ctx.meetings;
  /** Tells the meeting's participants on this instance (set by the live-class socket). */
  let tell: (meetingId: string, on: boolean) => void = () => undefined;

  const meetingOf = async (classId: string, meetingId: string): Promise<MeetingRow> => {
    const meeting = await meetings.byId(meetingId);
    if (!meeting || meeting.class_id !== classId) throw notFound('Meeting not found');
    return meeting;
  };

  /** Turns the meeting's recording on or off: the room server first, so the switch says what it does. */
  async function turn(meeting: MeetingRow, on: boolean): Promise<RecordingState> {
    if (meeting.status !== 'STARTED') throw badRequest('This meeting has ended', 'MEETING_ENDED');
    if (provider.record) {
      if (on) await data.beginServerRecording(meeting);
      try {
        await provider.record({
          meetingId: meeting.id,
          room: (await meetings.roomOf(meeting.id))?.room,
          on,
        });
      } catch (error) {
        ctx.log.error({ err: error }, 'The room server could not switch recording');
        throw new HttpError(503, 'Recording could not be switched. Please try again', 'UNAVAILABLE');
      }
    }
    if (!(await data.setSwitch(meeting.id, on))) throw badRequest('This meeting has ended', 'MEETING_ENDED');
    tell(meeting.id, on);
    return { recording: on };
  }

  /** The first bytes of a stored file. */
  const headOf = async (key: string): Promise<Buffer> => {
    const file = await ctx.files.open(key);
    if (!file) return Buffer.alloc(0);
    const chunks: Buffer[] = [];
    let size = 0;
    try {
      for await (const chunk of file.stream as AsyncIterable<Buffer>) {
        chunks.push(chunk);
        size += chunk.length;
        if (size >= 64) break;
      }
    } finally {
      file.stream.destroy();
    }
    return Buffer.concat(chunks).subarray(0, 64);
  };

  /**
   * Gives an uploaded recording its length and cues (a browser's recorder writes a live stream with
   * neither, so players cannot seek in it), stored under a key of its own in place of the uploaded
   * bytes. A failure, ffmpeg missing included, lists the file as it was uploaded.
   */
  async function index(row: RecordingRow): Promise<void> {
    if (!(await data.claim(row.id))) return;
    const uploaded = row.file_id!;
    const work = await mkdtemp(join(tmpdir(), 'nookwise-indexing-'));
    let key: string | null = null;
    try {
      const file = await ctx.files.open(uploaded);
      if (!file) throw new Error('the uploaded recording is not in the object store');
      const source = join(work, 'uploaded.webm');
      const target = join(work, 'indexed.webm');
      await pipeline(file.stream, createWriteStream(source));
      const seconds = await remuxWebm(source, target);
      if (seconds <= 0) throw new Error('ffmpeg wrote a recording without a length');
      key = newStorageKey();
      const { size } = await ctx.files.put(key, createReadStream(target), RECORDING_LIMITS.fileBytes);
      const kept = await data.finish(row.id, {
        fileId: key,
        durationMs: Math.round(seconds * 1000),
        mimeType: 'video/webm',
        size,
      });
      if (!kept) {
        // Gone meanwhile (the class deleted, the recording expired): nothing may keep its file.
        await ctx.files.remove(key);
        return;
      }
      // The uploaded bytes go, unless another record still names them.
      await uploads.releasing(
        () => [uploaded],
        () => undefined,
      );
    } catch (error) {
      ctx.log.error({ err: error }, 'An uploaded recording could not be indexed; it is kept as uploaded');
      if (key) await ctx.files.remove(key).catch(() => undefined);
      await data.keepAsUploaded(row.id);
    } finally {
      await rm(work, { recursive: true, force: true });
    }
  }

  /** Runs a recording's processing in the background; `settled` waits for it. */
  const inBackground = (row: RecordingRow) => {
    const work = convert(row).catch((error: unknown) =>
      ctx.log.error({ err: error }, 'A recording could not be converted'),
    );
    running = (running ?? Promise.resolve()).then(() => work);
  };

  /**
   * Processes a recording: an uploaded file is indexed; a room server's recording is converted and
   * stored, and a failure leaves it for the sweep to try again.
   */
  async function convert(row: RecordingRow): Promise<void> {
    if (row.file_id !== null) return index(row);
    if (!provider.takeRecording) return data.fail(row.id);
    if (!(await data.claim(row.id))) return;
    const meeting = await meetings.byId(row.meeting_id);
    if (!meeting) return;
    let made;
    try {
      made = await provider.takeRecording({
        meetingId: meeting.id,
        room: (await meetings.roomOf(meeting.id))?.room,
        hostId: meeting.host_id,
      });
    } catch (error) {
      ctx.log.error({ err: error }, 'A recording could not be converted');
      if (row.attempts + 1 >= CONVERSION_ATTEMPTS) await data.fail(row.id);
      return;
    }
    if (!made) return data.fail(row.id);
    const key = newStorageKey();
    try {
      const { size } = await ctx.files.put(key, createReadStream(made.path), RECORDING_LIMITS.fileBytes);
      const kept = await data.finish(row.id, {
        fileId: key,
        durationMs: made.durationMs,
        mimeType: made.mimeType,
        size,
      });
      // Gone meanwhile (the class deleted, the recording expired): nothing may keep its file.
      if (!kept) await ctx.files.remove(key);
      await made.done();
    } catch (error) {
      ctx.log.error({ err: error }, 'A converted recording could not be stored');
      await ctx.files.remove(key).catch(() => undefined);
      if (row.attempts + 1 >= CONVERSION_ATTEMPTS) {
        await data.fail(row.id);
        await made.done();
      } else await rm(made.path, { force: true });
    }
  }

  const holder = randomBytes(8).toString('hex');
  const lease = {
    take: ctx.db.prepare(
      `INSERT INTO job_leases (name, holder, expires_at) VALUES (@name, @holder, @until)
       ON CONFLICT (name) DO UPDATE SET holder = excluded.holder, expires_at = excluded.expires_at
       WHERE job_leases.expires_at <= @now OR job_leases.holder = excluded.holder`,
    ),
    release: ctx.db.prepare('UPDATE job_leases SET expires_at = 0 WHERE name = ? AND holder = ?'),
  };
  let timer: NodeJS.Timeout | null = null;
  let running: Promise<unknown> | null = null;
  let stopping = false;

  /**
   * One sweep, on one instance at a time (the lease): expired recordings and their files deleted,
   * conversions that stopped midway (their instance died) taken over. Answers what it did, or null
   * when another instance holds the sweep.
   */
  async function sweepOnce(): Promise<{ removed: number; converted: number } | null> {
    const now = ctx.clock.now();
    const taken = await lease.take.run({ name: SWEEP_LEASE, holder, until: now + SWEEP_LEASE_MS, now });
    if (taken.changes === 0) return null;
    try {
      const removed = await data.removeExpired();
      let converted = 0;
      for (const row of await data.stale()) {
        if (stopping) break;
        await convert(row);
        converted += 1;
      }
      return { removed, converted };
    } finally {
      await lease.release.run(SWEEP_LEASE, holder);
    }
  }

  const sweep = () => {
    const next = (running ?? Promise.resolve()).then(sweepOnce);
    running = next.catch((error: unknown) => ctx.log.error({ err: error }, 'The recording sweep failed'));
    return next;
  };

  return {
    data,
    /** The live-class socket's way to tell its participants of a switch. */
    onSwitch(listener: (meetingId: string, on: boolean) => void) {
      tell = listener;
    },
    isRecording: async (meetingId: string) => (await data.switchOf(meetingId)).on,
    /** Go Live with recording: the running meeting is recorded (a second Go Live's too). */
    async recordFromStart(meetingId: string): Promise<void> {
      const meeting = await meetings.byId(meetingId);
      if (meeting && !(await data.switchOf(meeting.id)).on) await turn(meeting, true);
    },

    /** The meeting ended: a room server's recording is converted in the background. */
    async ended(meetingId: string): Promise<void> {
      for (const row of await data.ended(meetingId)) if (row.file_id === null) inBackground(row);
    },

    sweep,
    /** Waits for the conversions and sweeps under way (tests). */
    settled: async () => {
      while (running) {
        const current = running;
        await current;
        if (running === current) running = null;
      }
    },
    start(everyMs = RECORDING_SWEEP_MS) {
      timer ??= setInterval(() => void sweep().catch(() => undefined), everyMs);
      timer.unref();
    },
    async stop() {
      stopping = true;
      if (timer) clearInterval(timer);
      timer = null;
      await running;
    },

    /** The switch, the uploaded file and the list, under /teachers/classes. */
    teacherRoutes: async (app: FastifyInstance) => {
      app.post<{ Params: { classId: string; meetingId: string }; Body: RecordingSwitchBody }>(
        '/:classId/meetings/:meetingId/recording',
        { schema: { params: paramsOf('classId', 'meetingId'), body: SwitchSchema } },
        async (request) => {
          await classes.owned(request.params.classId, me(request).id);
          return turn(await meetingOf(request.params.classId, request.params.meetingId), request.body.on);
        },
      );

      // The recorder's file of a whole class, hours long: a ticket of its own, for a recorded meeting.
      app.get<{ Params: { classId: string; meetingId: string } }>(
        '/:classId/meetings/:meetingId/recording-upload',
        { schema: { params: paramsOf('classId', 'meetingId') } },
        async (request) => {
          const { classId, meetingId } = request.params;
          await classes.owned(classId, me(request).id);
          await meetingOf(classId, meetingId);
          if (!(await data.switchOf(meetingId)).everOn)
            throw badRequest('This class was not recorded', 'VALIDATION');
          return uploads.issue('recording', me(request).id, classId, originOf(request, ctx.publicOrigin));
        },
      );

      app.post<{ Params: { classId: string; meetingId: string }; Body: RecordingFileBody }>(
        '/:classId/meetings/:meetingId/recording-file',
        { schema: { params: paramsOf('classId', 'meetingId'), body: FileSchema } },
        async (request): Promise<RecordingInfo> => {
          const { classId, meetingId } = request.params;
          const { fileId, durationMs } = request.body;
          await classes.owned(classId, me(request).id);
          const meeting = await meetingOf(classId, meetingId);
          const origin = originOf(request, ctx.publicOrigin);
          const earlier = await data.byFile(fileId);
          if (earlier) {
            // The upload queue sends it again when it did not hear the answer.
            if (earlier.meeting_id !== meetingId)
              throw badRequest('This file is the recording of another class', 'VALIDATION');
            return data.infoOf(earlier, origin);
          }
          if (!(await data.switchOf(meetingId)).everOn)
            throw badRequest('This class was not recorded', 'VALIDATION');
          const upload = await uploads.byKey(fileId);
          // An attachment's ticket too: the app's recorder used one before recordings had their own.
          if (
            !upload ||
            (upload.kind !== 'recording' && upload.kind !== 'attachment') ||
            upload.stored_at === null
          )
            throw badRequest('The recording was not uploaded. Please try again', 'NOT_UPLOADED');
          if (upload.owner_id !== me(request).id || upload.scope_id !== classId)
            throw new HttpError(403, 'The recording was not uploaded for this class', 'FILE_NOT_OWNED');
          if (Number(upload.size) > RECORDING_LIMITS.fileBytes)
            throw new HttpError(413, 'The recording is too large', 'TOO_LARGE');
          if (!isWebm(await headOf(fileId)))
            throw badRequest('The recording is not a WebM video', 'VALIDATION');
          if ((await data.ofMeeting(meetingId)).length >= RECORDING_PARTS_PER_MEETING)
            throw badRequest('This class has too many recordings', 'VALIDATION');
          const row = await data.addUploaded({
            meetingId: meeting.id,
            classId,
            fileId,
            durationMs,
            mimeType: 'video/webm',
            size: Number(upload.size),
          });
          if (row.meeting_id !== meetingId)
            throw badRequest('This file is the recording of another class', 'VALIDATION');
          if (row.state === 'processing') inBackground(row);
          return data.infoOf(row, origin);
        },
      );

      app.get<{ Params: { classId: string } }>(
        '/:classId/recordings',
        { schema: { params: paramsOf('classId') } },
        async (request) => {
          await classes.owned(request.params.classId, me(request).id);
          return data.listReady(request.params.classId, originOf(request, ctx.publicOrigin));
        },
      );
    },

    /** The class's recordings for its approved students, under /students/classes. */
    studentRoutes: async (app: FastifyInstance) => {
      app.get<{ Params: { classId: string } }>(
        '/:classId/recordings',
        { schema: { params: paramsOf('classId') } },
        async (request) => {
          await classes.joined(request.params.classId, me(request).id);
          return data.listReady(request.params.classId, originOf(request, ctx.publicOrigin));
        },
      );
    },

    /** The signed download address of a recording's file. */
    fileRoutes: async (app: FastifyInstance) => {
      app.get<{ Params: { key: string }; Querystring: { exp: string; sig: string } }>(
        '/files/recordings/:key',
        {
          schema: {
            params: Type.Object({ key: Type.String({ pattern: STORAGE_KEY_PATTERN }) }, strict),
            querystring: DownloadQuery,
          },
        },
        async (request, reply: FastifyReply) => {
          const { key } = request.params;
          if (!data.verify(key, request.query.exp, request.query.sig))
            throw new HttpError(403, 'This address is not valid or has expired');
          const row = await data.byFile(key);
          if (!row || row.state !== 'ready') throw notFound('File not found');
          const contentType = row.mime_type ?? 'video/webm';
          // The address itself decides who may read: nothing of it is kept by a cache.
          reply.header('cache-control', 'private, no-store');
          if (ctx.files.readUrl) return reply.redirect(await ctx.files.readUrl(key, contentType), 302);
          const sent = await sendStored(request, reply, ctx.files, key, {
            'content-type': contentType,
            'x-content-type-options': 'nosniff',
          });
          if (!sent) throw notFound('File not found');
          return reply;
        },
      );
    },
  };
}

export type RecordingService = ReturnType<typeof recordingService>;
