/*
 * Registers the teacher's HTTP routes for starting a live class and for reading its meetings,
 * their attendance and their chat. Each handler first awaits `classes.owned` with the path's class
 * and the signed-in account, so a rejection there ends the request before any meeting is started
 * or read. The handlers keep no state of their own: meetings and recordings are reached through
 * `deps`.
 */
import type { StartMeetingBody } from '@nookwise/contract';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import type { ClassData } from '../classes/data';
import { notFound } from '../http/errors';
import { me } from '../http/guards';
import { pageOf, pageQuery, paramsOf } from '../http/schemas';
import type { MeetingData } from './data';
import type { RecordingService } from './recordings';

const StartSchema = Type.Object({ record: Type.Optional(Type.Boolean()) }, { additionalProperties: false });

/** Live classes and attendance, under /teachers/classes beside the class operations. */
export async function teacherMeetingRoutes(
  app: FastifyInstance,
  deps: { classes: ClassData; meetings: MeetingData; recordings: RecordingService },
) {
  const { classes, meetings, recordings } = deps;

  // No body (or an empty one) goes live as before; `record` records from the start.
  app.post<{ Params: { classId: string }; Body: StartMeetingBody | undefined }>(
    '/:classId/create-meeting',
    {
      schema: { params: paramsOf('classId'), body: StartSchema },
      preValidation: async (request) => {
        // Fastify validates after this hook, and a missing body would fail the object schema, so
        // it becomes `{}` here.
        request.body ??= {};
      },
    },
    async (request) => {
      const row = await classes.owned(request.params.classId, me(request).id);
      const started = await meetings.start(row.id, me(request).id, row.name);
      // Recording needs the id that `start` answers, so it can only come second; the response
      // waits for it.
      if (request.body?.record && started.meeting.id) await recordings.recordFromStart(started.meeting.id);
      return started;
    },
  );

  app.get<{ Params: { classId: string }; Querystring: { page?: string; size?: string } }>(
    '/:classId/meetings',
    { schema: { params: paramsOf('classId'), querystring: pageQuery } },
    async (request) => {
      await classes.owned(request.params.classId, me(request).id);
      const { page, size } = pageOf(request.query);
      const [list, recorded] = await Promise.all([
        meetings.list(request.params.classId, page, size),
        recordings.data.readyMeetings(request.params.classId),
      ]);
      // Only meetings with a ready recording get the flag: if `recorded` holds just m2, a page of
      // m1 and m2 leaves m1 without the key and copies m2 with `recording: true`.
      return { ...list, data: list.data.map((m) => (recorded.has(m.id) ? { ...m, recording: true } : m)) };
    },
  );

  app.get<{ Params: { classId: string; meetingId: string } }>(
    '/:classId/meetings/:meetingId/students',
    { schema: { params: paramsOf('classId', 'meetingId') } },
    async (request) => {
      await classes.owned(request.params.classId, me(request).id);
      return meetings.attendance(request.params.classId, request.params.meetingId);
    },
  );

  /** What was said in the live class, oldest first: while it runs and afterwards. */
  app.get<{ Params: { classId: string; meetingId: string } }>(
    '/:classId/meetings/:meetingId/chat',
    { schema: { params: paramsOf('classId', 'meetingId') } },
    async (request) => {
      await classes.owned(request.params.classId, me(request).id);
      const meeting = await meetings.byId(request.params.meetingId);
      // The ownership check covers the class alone, so the meeting must be tied to it here;
      // otherwise a teacher's own class in the path would open another class's chat. Both cases
      // get the same answer.
      if (!meeting || meeting.class_id !== request.params.classId) throw notFound('Meeting not found');
      return meetings.chat.all(meeting.id);
    },
  );
}
