/*
 * Registers the routes for a class's study material: teachers list, add, read, change and delete
 * it, students only list and read. Access hangs on the class, so routes whose path names a
 * material first load it to learn its class, then ask `classes.owned` or `classes.joined`. Teacher
 * input goes through `input` before anything is written, which turns a request body into the
 * values `resources` stores. Each write is paired with an event recorded in the same callback, and
 * creating or changing answers the material as read back afterwards.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { MATERIAL_FIELD_TEXTS, webAddressOf, type ResourceRequest } from '@nookwise/contract';
import { ResourceRequestSchema } from '@nookwise/contract/schemas';

import type { ClassData } from '../classes/data';
import type { Context } from '../context';
import { badRequest, notFound } from '../http/errors';
import { me } from '../http/guards';
import { originOf } from '../http/origin';
import { pageOf, pageQuery, paramsOf } from '../http/schemas';
import type { FileOwner, UploadData } from '../storage/data';
import type { ResourceData } from './data';

/**
 * A link is opened by the app in the system's handler, so only web addresses are taken: a scheme other
 * than http(s) ("javascript:", "intent:", ...) could run something on the reader's device. The app's
 * opener applies the same rule (`webAddressOf`) to what it is given.
 */
function checkedLink(link: string): string {
  const trimmed = link.trim();
  // An empty link passes, since a material may consist of attachments alone: "   " is trimmed to
  // "" and returned, and `input` decides whether that is enough.
  if (trimmed && webAddressOf(trimmed) === null) throw badRequest('The link must be a web address');
  return trimmed;
}

/** Study material, under /teachers/resources: only the class's teacher adds, changes and deletes it. */
export async function teacherResourceRoutes(
  app: FastifyInstance,
  deps: { ctx: Context; classes: ClassData; resources: ResourceData; uploads: UploadData },
) {
  const { ctx, classes, resources, uploads } = deps;

  // Shared by adding and changing, so both keep the same rules: a title that is not blank, and a
  // link or at least one file. The body's missing `link` and `attachments` count as empty.
  const input = async (body: ResourceRequest, owner: FileOwner) => {
    const title = body.title.trim();
    if (!title) throw badRequest(MATERIAL_FIELD_TEXTS.titleMissing);
    const link = checkedLink(body.link ?? '');
    const files = await uploads.attachments(body.attachments ?? [], owner);
    // Counts the files `uploads.attachments` answered, not the entries the body sent.
    if (!link && files.length === 0) throw badRequest('Add a link or an attachment');
    return { title, link, attachments: files };
  };
  // The path gives only the material's id, so the class to check comes from the stored material,
  // never from the request. Callers use the answered `classId` for the same reason.
  const owned = async (request: FastifyRequest, resourceId: string) => {
    const found = await resources.find(resourceId);
    if (!found) throw notFound('Study material not found');
    await classes.owned(found.classId, me(request).id);
    return found;
  };

  app.get<{ Params: { classId: string }; Querystring: { page?: string; size?: string } }>(
    '/class/:classId',
    { schema: { params: paramsOf('classId'), querystring: pageQuery } },
    async (request) => {
      await classes.owned(request.params.classId, me(request).id);
      const { page, size } = pageOf(request.query);
      return resources.list(request.params.classId, page, size, originOf(request, ctx.publicOrigin));
    },
  );

  app.post<{ Params: { classId: string }; Body: ResourceRequest }>(
    '/class/:classId',
    { schema: { params: paramsOf('classId'), body: ResourceRequestSchema } },
    async (request) => {
      await classes.owned(request.params.classId, me(request).id);
      const classId = request.params.classId;
      // Checked before the transaction opens, so a refused title, link or attachment leaves no
      // material and no event behind.
      const saved = await input(request.body, { ownerId: me(request).id, scopeId: classId });
      // The material and its event share one transaction, so that a failure to record the event
      // does not leave a material nobody was told of. The new id is handed out for the read below.
      const id = await ctx.db.transaction(async () => {
        const created = await resources.create(classId, saved);
        await ctx.events.record('material.shared', { classId, actorId: me(request).id, id: created });
        return created;
      });
      return resources.get(id, originOf(request, ctx.publicOrigin));
    },
  );

  // The ticket takes the class's id in the place where the other routes have the material's id.
  app.get<{ Params: { id: string } }>(
    '/:id/upload',
    { schema: { params: paramsOf('id') } },
    async (request) => {
      // Asks `classes.owned` directly, because the `owned` helper would look this id up as a
      // material.
      await classes.owned(request.params.id, me(request).id);
      return uploads.issue(
        'attachment',
        me(request).id,
        request.params.id,
        originOf(request, ctx.publicOrigin),
      );
    },
  );

  app.get<{ Params: { id: string } }>('/:id', { schema: { params: paramsOf('id') } }, async (request) =>
    resources.get((await owned(request, request.params.id)).id, originOf(request, ctx.publicOrigin)),
  );

  app.put<{ Params: { id: string }; Body: ResourceRequest }>(
    '/:id',
    { schema: { params: paramsOf('id'), body: ResourceRequestSchema } },
    async (request) => {
      const found = await owned(request, request.params.id);
      // Has to be read before the update replaces the list. It serves twice: `input` gets it as
      // the files already `kept`, and `releasing` gets their ids.
      const before = (await resources.get(found.id, '')).attachments;
      const saved = await input(request.body, {
        ownerId: me(request).id,
        scopeId: found.classId,
        kept: before,
      });
      // The first callback names every file held before the change, including those that stay:
      // with f1 and f2 before and only f2 sent again, it still answers both. The second makes the
      // change itself.
      await uploads.releasing(
        () => before.map((item) => item.fileId),
        async () => {
          await resources.update(found.id, saved);
          await ctx.events.record('material.changed', {
            classId: found.classId,
            actorId: me(request).id,
            id: found.id,
          });
        },
      );
      return resources.get(found.id, originOf(request, ctx.publicOrigin));
    },
  );

  app.delete<{ Params: { id: string } }>('/:id', { schema: { params: paramsOf('id') } }, async (request) => {
    // `classId` is taken while the material still exists; the event recorded after the removal
    // needs it.
    const { id, classId } = await owned(request, request.params.id);
    // The files are looked up by a callback that `releasing` calls, apart from the one that
    // removes the material.
    await uploads.releasing(
      () => uploads.filesOf('resources', id),
      async () => {
        await resources.remove(id);
        await ctx.events.record('material.deleted', { classId, actorId: me(request).id, id });
      },
    );
    return { deleted: true };
  });
}

/** Study material for students, under /students/resources: read only, for classes they belong to. */
export async function studentResourceRoutes(
  app: FastifyInstance,
  deps: { ctx: Context; classes: ClassData; resources: ResourceData },
) {
  const { ctx, classes, resources } = deps;

  app.get<{ Params: { classId: string }; Querystring: { page?: string; size?: string } }>(
    '/class/:classId',
    { schema: { params: paramsOf('classId'), querystring: pageQuery } },
    async (request) => {
      // Students pass `joined` where teachers pass `owned`; the listing itself is the same call.
      await classes.joined(request.params.classId, me(request).id);
      const { page, size } = pageOf(request.query);
      return resources.list(request.params.classId, page, size, originOf(request, ctx.publicOrigin));
    },
  );

  app.get<{ Params: { id: string } }>('/:id', { schema: { params: paramsOf('id') } }, async (request) => {
    const found = await resources.find(request.params.id);
    if (!found) throw notFound('Study material not found');
    // Membership can only be checked once the material's class is known, hence the lookup first;
    // the full material is read after the check.
    await classes.joined(found.classId, me(request).id);
    return resources.get(found.id, originOf(request, ctx.publicOrigin));
  });
}
