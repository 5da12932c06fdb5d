/*
 * Registers the HTTP routes by which teachers manage their classes and students read classes and
 * ask to join them. Routes for an existing class first settle whether the caller may touch it, by
 * an ownership check for teachers and a membership check for students. Changes to an existing
 * class then write and record their event together, and anything that depends on the new state,
 * such as the answer or a membership signal, follows once that work has ended. Joining has no such
 * check; it is held back by counting wrong codes, and it ends in a request that a teacher decides
 * through the other set of routes.
 */
import type { FastifyInstance } from 'fastify';
import {
  CLASS_FIELD_TEXTS,
  type ClassRequest,
  type StudentRequestAction,
  type StudentRequestDecision,
  type TimetableRequest,
} from '@nookwise/contract';
import {
  ClassRequestSchema,
  JoinCodeParamsSchema,
  StudentRequestDecisionSchema,
  StudentRequestParamsSchema,
  TimetableRequestSchema,
} from '@nookwise/contract/schemas';

import type { Context } from '../context';
import { badRequest, notFound, tooMany } from '../http/errors';
import { me } from '../http/guards';
import type { RateCounter } from '../http/rateLimit';
import { emptyObject, paramsOf } from '../http/schemas';
import { requestStudents } from '../events/lookups';
import { membershipChanged } from '../meetings/membership';
import type { UploadData } from '../storage/data';
import type { ClassData } from './data';

/**
 * Set by hand where a `...Json` method's result is sent, because Fastify labels a plain string as
 * text/plain.
 */
const JSON_TYPE = 'application/json; charset=utf-8';
export const JOIN_TEXTS = {
  alreadyMember: 'You are already part of this class',
  alreadyRequested: 'Your request to join this class is already pending',
  ownClass: 'You are the teacher of this class',
  unknownCode: 'Invalid class code',
  tooManyTries: 'Too many wrong class codes. Please try again later',
};
/** A six-digit code has a million values: a student gets this many wrong codes an hour. */
export const JOIN_MISSES_PER_HOUR = 10;
/**
 * Shared by all accounts behind one address: three accounts with 10 misses each fill it, and a
 * fourth is then refused without a miss of its own.
 */
export const JOIN_MISSES_PER_ADDRESS_PER_HOUR = 30;

/**
 * Callers must store the returned values, not the body's: " Maths " comes back as "Maths", while a
 * text of spaces only trims to nothing and is refused. With both blank, only the name is reported.
 */
function checkedTexts(body: { name: string; subject: string }) {
  const name = body.name.trim();
  const subject = body.subject.trim();
  if (!name) throw badRequest(CLASS_FIELD_TEXTS.nameMissing);
  if (!subject) throw badRequest(CLASS_FIELD_TEXTS.subjectMissing);
  return { name, subject };
}

/** Teacher class operations, under /teachers/classes: a teacher acts only on classes they own. */
export async function teacherClassRoutes(
  app: FastifyInstance,
  deps: { ctx: Context; classes: ClassData; uploads: UploadData },
) {
  const { ctx, classes, uploads } = deps;
  /** The change and its event commit together; the class's row lock is the data layer's. */
  const changing = (fn: () => Promise<void>) => ctx.db.transaction(fn, { rowLocks: true });
  const classParams = paramsOf('classId');

  app.get('/', async (request, reply) =>
    reply.type(JSON_TYPE).send(await classes.teacherListJson(me(request).id)),
  );

  app.post<{ Body: ClassRequest }>('/', { schema: { body: ClassRequestSchema } }, async (request, reply) => {
    const { name, subject } = checkedTexts(request.body);
    return reply.type(JSON_TYPE).send(await classes.createJson(me(request).id, name, subject));
  });

  app.get<{ Params: { classId: string } }>(
    '/:classId',
    { schema: { params: classParams } },
    async (request) => {
      // The result is dropped, so this check guards the read only by throwing. `record` gets no
      // user id and could not tell one teacher from another.
      await classes.owned(request.params.classId, me(request).id);
      return classes.record(request.params.classId, 'TEACHER');
    },
  );

  app.put<{ Params: { classId: string }; Body: ClassRequest }>(
    '/:classId',
    { schema: { params: classParams, body: ClassRequestSchema } },
    async (request) => {
      await classes.owned(request.params.classId, me(request).id);
      const { name, subject } = checkedTexts(request.body);
      const classId = request.params.classId;
      await changing(async () => {
        // The update comes first because a transaction run with `rowLocks` must take the lock of
        // the row it guards before its other work.
        await classes.update(classId, name, subject);
        await ctx.events.record('class.changed', { classId, actorId: me(request).id });
      });
      // Read after the commit, so the answer shows what was stored.
      return classes.record(request.params.classId, 'TEACHER');
    },
  );

  app.put<{ Params: { classId: string }; Body: TimetableRequest }>(
    '/:classId/time-table',
    { schema: { params: classParams, body: TimetableRequestSchema } },
    async (request) => {
      await classes.owned(request.params.classId, me(request).id);
      // Runs before the transaction opens, so one bad slot refuses the whole timetable with
      // nothing written.
      for (const slots of Object.values(request.body.timeTable)) {
        // A key without a slot list counts as having no slots.
        for (const slot of slots ?? []) {
          // The last two digits are the minutes: 1330 gives 30 and passes, 1375 gives 75 and is
          // refused.
          if (slot.startTime % 100 > 59 || slot.endTime % 100 > 59)
            throw badRequest('A class time is not a valid time of day');
        }
      }
      const classId = request.params.classId;
      await changing(async () => {
        await classes.setTimetable(classId, request.body.timeTable);
        await ctx.events.record('class.changed', { classId, actorId: me(request).id });
      });
      return classes.record(request.params.classId, 'TEACHER');
    },
  );

  app.delete<{ Params: { classId: string } }>(
    '/:classId',
    { schema: { params: classParams } },
    async (request) => {
      await classes.owned(request.params.classId, me(request).id);
      const classId = request.params.classId;
      // The file lookup and the removal are passed as functions, which leaves it to `releasing`
      // when each one runs.
      await uploads.releasing(
        () => uploads.filesOfClass(classId),
        async () => {
          // Read while the class still has its members: they hear of its end.
          await ctx.events.record('class.deleted', { classId, actorId: me(request).id });
          await classes.remove(classId);
        },
      );
      // Reached only when the removal has gone through; a throw above skips it.
      membershipChanged({ classId });
      return { deleted: true };
    },
  );

  app.get<{ Params: { classId: string } }>(
    '/:classId/students',
    { schema: { params: classParams } },
    async (request) => {
      await classes.owned(request.params.classId, me(request).id);
      return classes.roster(request.params.classId);
    },
  );

  app.delete<{ Params: { classId: string; studentId: string } }>(
    '/:classId/students/:studentId',
    { schema: { params: paramsOf('classId', 'studentId') } },
    async (request) => {
      await classes.owned(request.params.classId, me(request).id);
      const { classId, studentId } = request.params;
      await changing(async () => {
        // Throwing inside the transaction rolls it back, so removing a student who is not in the
        // class leaves no event behind.
        if (!(await classes.removeStudent(classId, studentId))) {
          throw notFound('This student is not part of the class');
        }
        // The student has already left the class at this point, so they are named in `alsoTo` in
        // order to hear of it.
        await ctx.events.record('student.removed', { classId, actorId: me(request).id, alsoTo: [studentId] });
      });
      membershipChanged({ classId: request.params.classId });
      return { removed: true };
    },
  );

  app.post<{ Params: { classId: string; action: StudentRequestAction }; Body: StudentRequestDecision }>(
    '/:classId/requests/:action',
    {
      schema: {
        params: StudentRequestParamsSchema,
        body: StudentRequestDecisionSchema,
      },
    },
    async (request) => {
      const { classId, action } = request.params;
      await classes.owned(classId, me(request).id);
      await changing(async () => {
        // Read before the decision removes the requests.
        const students = await requestStudents(ctx.db, classId, request.body.ids);
        if (!(await classes.decide(classId, request.body.ids, action)))
          throw notFound('Join request not found');
        // Whatever is not APPROVE is recorded as declined, so a further action would need its own
        // event name here.
        await ctx.events.record(action === 'APPROVE' ? 'request.approved' : 'request.declined', {
          classId,
          actorId: me(request).id,
          alsoTo: students,
          to: students,
        });
      });
      return classes.record(classId, 'TEACHER');
    },
  );
}

/** Student class operations, under /students/classes: a student reads only classes they belong to. */
export async function studentClassRoutes(
  app: FastifyInstance,
  deps: { ctx: Context; classes: ClassData; rates: RateCounter },
) {
  const { ctx, classes, rates } = deps;

  app.get('/', async (request, reply) =>
    reply.type(JSON_TYPE).send(await classes.studentListJson(me(request).id)),
  );

  app.get<{ Params: { classId: string } }>(
    '/:classId',
    { schema: { params: paramsOf('classId') } },
    async (request) => {
      await classes.joined(request.params.classId, me(request).id);
      return classes.record(request.params.classId, 'STUDENT');
    },
  );

  app.post<{ Params: { code: string } }>(
    '/join/:code',
    {
      schema: {
        params: JoinCodeParamsSchema,
        body: emptyObject,
      },
    },
    async (request) => {
      const student = me(request);
      // One reading of the clock serves the check, the recorded miss and the waiting time, so they
      // agree on the window.
      const now = ctx.clock.now();
      // Unknown codes count for the account and for the client address, so that many accounts on one
      // address cannot share out the guessing of codes.
      const buckets = [
        [`join-miss:${student.id}`, JOIN_MISSES_PER_HOUR],
        [`join-miss-addr:${request.ip}`, JOIN_MISSES_PER_ADDRESS_PER_HOUR],
      ] as const;
      // The limits are checked and a miss counted in one transaction: parallel guesses, on any instance
      // of the service, count one by one.
      const found = await ctx.db.transaction(async () => {
        // The limits come before the lookup, so a blocked student is refused even with a correct
        // code. The transaction leaves out `rowLocks` on purpose: at READ COMMITTED two parallel
        // guesses could both read 9 misses and both go on.
        for (const [bucket, limit] of buckets) {
          const misses = await rates.within(bucket, now, 60 * 60 * 1000);
          // With a limit of 10, nine misses still allow a try and the tenth closes the door. The
          // wait lasts until the oldest miss is an hour old: if that was 40 minutes ago, 1,200
          // seconds remain.
          if (misses.n >= limit)
            throw tooMany(JOIN_TEXTS.tooManyTries, ((misses.oldest ?? now) + 3_600_000 - now) / 1000);
        }
        const row = await classes.byCode(request.params.code.trim());
        // Only unknown codes cost a try, and each one is entered in both buckets.
        if (!row) for (const [bucket] of buckets) await rates.record(bucket, now);
        return row;
      });
      // Thrown only after the transaction has committed. Thrown inside it, the error would roll
      // back the misses just recorded and wrong codes would never add up.
      if (!found) throw notFound(JOIN_TEXTS.unknownCode, 'INVALID_CLASS_CODE');
      if (found.teacher_id === student.id) throw badRequest(JOIN_TEXTS.ownClass, 'OWN_CLASS');
      // This check and the next give the precise message in the ordinary case; they run outside
      // the transaction, so they do not settle a race between two requests.
      if (await classes.isMember(found.id, student.id))
        throw badRequest(JOIN_TEXTS.alreadyMember, 'ALREADY_MEMBER');
      if (await classes.hasPendingRequest(found.id, student.id))
        throw badRequest(JOIN_TEXTS.alreadyRequested, 'REQUEST_PENDING');
      const requestId = await ctx.db.transaction(
        async () => {
          const id = await classes.addRequest(found.id, student.id);
          // Null means that no request was added, as when the same student's parallel request came
          // first; then no event is recorded either.
          if (id !== null)
            await ctx.events.record('request.created', {
              classId: found.id,
              actorId: student.id,
              id,
              alsoTo: [student.id],
            });
          return id;
        },
        { rowLocks: true },
      );
      // Gives the loser of such a race the same answer as the earlier pending check.
      if (requestId === null) throw badRequest(JOIN_TEXTS.alreadyRequested, 'REQUEST_PENDING');
      return { id: requestId, classId: found.id, message: 'Request to join class sent' };
    },
  );
}
