/*
 * Registers the HTTP routes through which teachers manage the homework of a class and students
 * read it. Each handler first asks `classes` whether the caller owns or has joined the class in
 * the path, and only then touches homework or uploads. Single homeworks are looked up by id alone,
 * so their class is compared with the path before anything is returned or changed. Writes are
 * paired with an event record, and creating or changing a homework ends by reading it back for the
 * reply.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HOMEWORK_FIELD_TEXTS, type HomeworkRequest } from '@nookwise/contract';
import { HomeworkRequestSchema } from '@nookwise/contract/schemas';

import type { ClassData } from '../classes/data';
import type { Context } from '../context';
import { badRequest, notFound } from '../http/errors';
import { me } from '../http/guards';
import { originOf } from '../http/origin';
import { detailsQuery, pageOf, pageQuery, paramsOf } from '../http/schemas';
import type { FileOwner, UploadData } from '../storage/data';
import type { HomeworkData } from './data';

const T = HOMEWORK_FIELD_TEXTS;

type Params = { classId: string; homeworkId: string };

/** The download origin when the caller asked for download addresses. */
export function downloadOrigin(
  request: FastifyRequest<{ Querystring: { withDownloadUrl?: string } }>,
  ctx: Context,
) {
  // Only the exact text `true` counts: `withDownloadUrl=1` or a missing parameter gives null, and
  // `originOf` is not consulted.
  return request.query.withDownloadUrl === 'true' ? originOf(request, ctx.publicOrigin) : null;
}

/** Homework of a class, under /teachers/homeworks: only the class's teacher assigns and changes it. */
export async function teacherHomeworkRoutes(
  app: FastifyInstance,
  deps: { ctx: Context; classes: ClassData; homeworks: HomeworkData; uploads: UploadData },
) {
  const { ctx, classes, homeworks, uploads } = deps;

  // Shared by create and update, so both store the same shape. A title of "  Essay " becomes
  // "Essay", while "   " trims to nothing and is refused before any attachment is looked at.
  // Omitted fields become '', 0 or an empty list, so an update that leaves out the description
  // passes on '' rather than the earlier text.
  const input = async (body: HomeworkRequest, owner: FileOwner) => {
    const title = body.title.trim();
    if (!title) throw badRequest(T.titleMissing);
    return {
      title,
      description: (body.description ?? '').trim(),
      dueAt: body.dueAt,
      totalMarks: body.totalMarks ?? 0,
      attachments: await uploads.attachments(body.attachments ?? [], owner),
    };
  };
  /** The homework of a class the teacher owns; 404 when it is not of that class. */
  const ownedHomework = async (request: FastifyRequest<{ Params: Params }>) => {
    // The result is not used, so a refusal has to arrive as an exception; this runs before the
    // lookup.
    await classes.owned(request.params.classId, me(request).id);
    const found = await homeworks.find(request.params.homeworkId);
    // Without the class comparison, the owner of class A could reach a homework of class B by
    // putting A in the path. Both cases give the same 404, so the reply does not reveal that the
    // id exists elsewhere.
    if (!found || found.classId !== request.params.classId) throw notFound('Homework not found');
    return found;
  };

  app.get<{ Params: { classId: string }; Querystring: { page?: string; size?: string } }>(
    '/:classId',
    { schema: { params: paramsOf('classId'), querystring: pageQuery } },
    async (request) => {
      await classes.owned(request.params.classId, me(request).id);
      // A missing page is 0 and the size is held between 1 and 10000: `size=0` gives 1,
      // `size=50000` gives 10000.
      const { page, size } = pageOf(request.query);
      return homeworks.listForTeacher(request.params.classId, page, size);
    },
  );

  app.post<{ Params: { classId: string }; Body: HomeworkRequest }>(
    '/:classId',
    { schema: { params: paramsOf('classId'), body: HomeworkRequestSchema } },
    async (request) => {
      await classes.owned(request.params.classId, me(request).id);
      const classId = request.params.classId;
      // Runs before the transaction, so a refused title or attachment creates nothing.
      const saved = await input(request.body, { ownerId: me(request).id, scopeId: classId });
      // The homework and its event share one transaction, so that neither is stored without the
      // other.
      const id = await ctx.db.transaction(async () => {
        const created = await homeworks.create(classId, saved);
        await ctx.events.record('homework.assigned', {
          classId,
          actorId: me(request).id,
          id: created,
          title: saved.title,
        });
        return created;
      });
      return homeworks.forTeacher(id, null);
    },
  );

  // The router prefers a fixed segment to a parameter, so `upload` is not read as a homework id by
  // the route below.
  app.get<{ Params: { classId: string } }>(
    '/:classId/upload',
    { schema: { params: paramsOf('classId') } },
    async (request) => {
      await classes.owned(request.params.classId, me(request).id);
      // The owner and scope are the same pair that `input` later hands to `uploads.attachments`.
      return uploads.issue(
        'attachment',
        me(request).id,
        request.params.classId,
        originOf(request, ctx.publicOrigin),
      );
    },
  );

  app.get<{ Params: Params; Querystring: { withDownloadUrl?: string } }>(
    '/:classId/:homeworkId',
    { schema: { params: paramsOf('classId', 'homeworkId'), querystring: detailsQuery } },
    async (request) => homeworks.forTeacher((await ownedHomework(request)).id, downloadOrigin(request, ctx)),
  );

  app.put<{ Params: Params; Body: HomeworkRequest }>(
    '/:classId/:homeworkId',
    { schema: { params: paramsOf('classId', 'homeworkId'), body: HomeworkRequestSchema } },
    async (request) => {
      const found = await ownedHomework(request);
      // Must be read before the update, which replaces this list. It serves twice: as the `kept`
      // attachments and as the files handed to `releasing`.
      const before = (await homeworks.forTeacher(found.id, null)).attachments;
      const saved = await input(request.body, {
        ownerId: me(request).id,
        scopeId: found.classId,
        kept: before,
      });
      // The ids are the whole earlier set, not a difference: going from files a, b to b, c still
      // lists a and b.
      await uploads.releasing(
        () => before.map((item) => item.fileId),
        async () => {
          await homeworks.update(found.id, saved);
          await ctx.events.record('homework.changed', {
            classId: found.classId,
            actorId: me(request).id,
            id: found.id,
          });
        },
      );
      return homeworks.forTeacher(found.id, null);
    },
  );

  app.delete<{ Params: Params }>(
    '/:classId/:homeworkId',
    { schema: { params: paramsOf('classId', 'homeworkId') } },
    async (request) => {
      const { id, classId } = await ownedHomework(request);
      // Here the file list is queried when `releasing` calls the function, not captured beforehand
      // as in the update.
      await uploads.releasing(
        () => uploads.filesOfHomework(id),
        async () => {
          await homeworks.remove(id);
          await ctx.events.record('homework.deleted', { classId, actorId: me(request).id, id });
        },
      );
      return { deleted: true };
    },
  );
}

/** A student's homework, under /students/homeworks: only for classes they belong to. */
export async function studentHomeworkRoutes(
  app: FastifyInstance,
  deps: { ctx: Context; classes: ClassData; homeworks: HomeworkData },
) {
  const { ctx, classes, homeworks } = deps;

  // The fixed first segment wins over `/:classId/:homeworkId`, which has the same number of
  // segments.
  app.get<{ Params: { classId: string } }>(
    '/pending/:classId',
    { schema: { params: paramsOf('classId') } },
    async (request) => {
      await classes.joined(request.params.classId, me(request).id);
      return homeworks.pending(request.params.classId, me(request).id);
    },
  );

  app.get<{ Params: { classId: string } }>(
    '/past/:classId',
    { schema: { params: paramsOf('classId') } },
    async (request) => {
      await classes.joined(request.params.classId, me(request).id);
      return homeworks.past(request.params.classId, me(request).id);
    },
  );

  app.get<{ Params: Params; Querystring: { withDownloadUrl?: string } }>(
    '/:classId/:homeworkId',
    { schema: { params: paramsOf('classId', 'homeworkId'), querystring: detailsQuery } },
    async (request) => {
      await classes.joined(request.params.classId, me(request).id);
      const found = await homeworks.find(request.params.homeworkId);
      // The same class check as for teachers: joining one class must not open the homework of
      // another.
      if (!found || found.classId !== request.params.classId) throw notFound('Homework not found');
      return homeworks.forStudent(found.id, me(request).id, downloadOrigin(request, ctx));
    },
  );
}
