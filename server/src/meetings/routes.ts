import type { FastifyInstance } from 'fastify';

import type { ClassData } from '../classes/data';
import { notFound } from '../http/errors';
import { me } from '../http/guards';
import { pageOf, pageQuery, paramsOf } from '../http/schemas';
import type { MeetingData } from './data';

/** Live classes and attendance, under /teachers/classes beside the class operations. */
export async function teacherMeetingRoutes(
  app: FastifyInstance,
  deps: { classes: ClassData; meetings: MeetingData },
) {
  const { classes, meetings } = deps;

  app.post<{ Params: { classId: string } }>(
    '/:classId/create-meeting',
    { schema: { params: paramsOf('classId') } },
    async (request) => {
      const row = await classes.owned(request.params.classId, me(request).id);
      return meetings.start(row.id, me(request).id, row.name);
    },
  );

  app.get<{ Params: { classId: string }; Querystring: { page?: string; size?: string } }>(
    '/:classId/meetings',
    { schema: { params: paramsOf('classId'), querystring: pageQuery } },
    async (request) => {
      await classes.owned(request.params.classId, me(request).id);
      const { page, size } = pageOf(request.query);
      return meetings.list(request.params.classId, page, size);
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
      if (!meeting || meeting.class_id !== request.params.classId) throw notFound('Meeting not found');
      return meetings.chat.all(meeting.id);
    },
  );
}
