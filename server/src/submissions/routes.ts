/*
 * Registers the HTTP routes for homework submissions as two Fastify plugins, one for a class's
 * teacher and one for its students. Where a request names a homework, a local helper loads it and
 * checks the caller against its class before the handler goes on with the found record. Both write
 * routes validate or resolve their input first, then change the data and record an event inside
 * one transaction callback. Refusals are thrown as HTTP errors, so a handler's return value is the
 * body of a successful reply.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { EvaluationRequest, SubmitRequest } from '@nookwise/contract';
import { EvaluationRequestSchema, SubmitRequestSchema } from '@nookwise/contract/schemas';

import type { ClassData } from '../classes/data';
import type { Context } from '../context';
import { badRequest, conflict, notFound } from '../http/errors';
import { me } from '../http/guards';
import { originOf } from '../http/origin';
import { detailsQuery, pageOf, pageQuery, paramsOf } from '../http/schemas';
import type { HomeworkData } from '../homework/data';
import { downloadOrigin } from '../homework/routes';
import { homeworkTitle, submissionStudents } from '../events/lookups';
import type { UploadData } from '../storage/data';

/** Review and grading, under /teachers/submissions: only the class's teacher sees and checks submissions. */
export async function teacherSubmissionRoutes(
  app: FastifyInstance,
  deps: { ctx: Context; classes: ClassData; homeworks: HomeworkData },
) {
  const { ctx, classes, homeworks } = deps;

  // Existence is settled first because the class to check is known only from the homework itself.
  // The result of `classes.owned` is not used, so a caller who does not own the class can be
  // stopped here only by its throwing.
  const ownedHomework = async (request: FastifyRequest, homeworkId: string) => {
    const found = await homeworks.find(homeworkId);
    if (!found) throw notFound('Homework not found');
    await classes.owned(found.classId, me(request).id);
    return found;
  };

  app.get<{ Params: { homeworkId: string }; Querystring: { page?: string; size?: string } }>(
    '/homeworks/:homeworkId',
    { schema: { params: paramsOf('homeworkId'), querystring: pageQuery } },
    async (request) => {
      const found = await ownedHomework(request, request.params.homeworkId);
      const { page, size } = pageOf(request.query);
      return homeworks.submissions(found.id, page, size);
    },
  );

  app.get<{ Params: { id: string }; Querystring: { withDownloadUrl?: string } }>(
    '/:id',
    { schema: { params: paramsOf('id'), querystring: detailsQuery } },
    async (request) => {
      // The submission has to be read before the ownership check, since it alone tells which
      // homework it belongs to. It must not be returned or acted on until `ownedHomework` has
      // passed.
      const submission = await homeworks.submission(request.params.id, downloadOrigin(request, ctx));
      if (!submission) throw notFound('Submission not found');
      await ownedHomework(request, submission.homeworkId);
      return submission;
    },
  );

  app.post<{
    Params: { id: string };
    Body: EvaluationRequest;
  }>(
    '/:id/evaluate',
    { schema: { params: paramsOf('id'), body: EvaluationRequestSchema } },
    async (request) => {
      // Here `id` is a homework id, unlike in the GET on `/:id`, where it names a submission. The
      // submission ids come in the body.
      const found = await ownedHomework(request, request.params.id);
      // The whole list is checked and trimmed before the transaction opens, so a single mark of -2
      // refuses the request with nothing written.
      const evaluations = request.body.evaluations.map((e) => {
        // -1 is "no marks"; anything else below 0 is a slip. Marks above the total stay allowed: a
        // teacher may give extra credit.
        if (e.marks < 0 && e.marks !== -1) throw badRequest('Marks cannot be negative');
        return { ...e, feedback: e.feedback.trim() };
      });
      // A falsy result of `evaluate` is thrown inside the callback, not returned, so the
      // transaction ends in a rejection and the event is not recorded.
      await ctx.db.transaction(async () => {
        if (!(await homeworks.evaluate(found.id, evaluations))) throw notFound('Submission not found');
        // The event carries a submission id just when one evaluation was sent; with two or more
        // there is no single submission to point at.
        const ids = evaluations.map((e) => e.submissionId);
        // Unchecked evaluations are saved too, but their students are left out of the event's
        // `to`. With three evaluations of which two are checked, `graded` holds two ids while the
        // reply still says 3.
        const graded = evaluations.filter((e) => e.checked).map((e) => e.submissionId);
        await ctx.events.record('submission.graded', {
          classId: found.classId,
          actorId: me(request).id,
          id: ids.length === 1 ? ids[0] : undefined,
          title: await homeworkTitle(ctx.db, found.id),
          to: await submissionStudents(ctx.db, found.id, graded),
        });
      });
      return { evaluated: evaluations.length };
    },
  );
}

/** A student's own submissions, under /students/submissions, by homework id. */
export async function studentSubmissionRoutes(
  app: FastifyInstance,
  deps: { ctx: Context; classes: ClassData; homeworks: HomeworkData; uploads: UploadData },
) {
  const { ctx, classes, homeworks, uploads } = deps;

  // The student's counterpart of `ownedHomework`: same lookup, but membership of the class is
  // asked for. Here too the refusal has to come as a throw, as the result is dropped.
  const visibleHomework = async (request: FastifyRequest, homeworkId: string) => {
    const found = await homeworks.find(homeworkId);
    if (!found) throw notFound('Homework not found');
    await classes.joined(found.classId, me(request).id);
    return found;
  };

  app.get<{ Params: { homeworkId: string }; Querystring: { withDownloadUrl?: string } }>(
    '/:homeworkId',
    { schema: { params: paramsOf('homeworkId'), querystring: detailsQuery } },
    async (request) => {
      const found = await visibleHomework(request, request.params.homeworkId);
      // The lookup goes by homework and caller, so a student has no way to name another student's
      // submission.
      const own = await homeworks.own(found.id, me(request).id, downloadOrigin(request, ctx));
      if (!own) throw notFound('You have not submitted this homework yet');
      return own;
    },
  );

  app.post<{ Params: { homeworkId: string }; Body: SubmitRequest }>(
    '/:homeworkId',
    {
      schema: {
        params: paramsOf('homeworkId'),
        body: SubmitRequestSchema,
      },
    },
    async (request) => {
      const found = await visibleHomework(request, request.params.homeworkId);
      // Attachments are resolved for the same caller and homework that the upload route below
      // passes to `uploads.issue`; the two pairs have to stay in step. This happens before the
      // transaction, so a bad attachment fails without opening one.
      const files = await uploads.attachments(request.body.attachments, {
        ownerId: me(request).id,
        scopeId: found.id,
      });
      // A falsy id from `submit` means this student already has a submission. The event is then
      // skipped, and the conflict is thrown after the transaction has ended.
      const submitted = await ctx.db.transaction(async () => {
        const id = await homeworks.submit(found.id, me(request).id, files);
        if (id)
          await ctx.events.record('submission.received', {
            classId: found.classId,
            actorId: me(request).id,
            id,
          });
        return id;
      });
      if (!submitted) throw conflict('You have already submitted this homework', 'ALREADY_SUBMITTED');
      // Passes null where the GET route passes a download origin.
      return homeworks.own(found.id, me(request).id, null);
    },
  );

  app.get<{ Params: { homeworkId: string } }>(
    '/:homeworkId/upload',
    { schema: { params: paramsOf('homeworkId') } },
    async (request) => {
      const found = await visibleHomework(request, request.params.homeworkId);
      return uploads.issue('attachment', me(request).id, found.id, originOf(request, ctx.publicOrigin));
    },
  );
}
