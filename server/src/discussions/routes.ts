import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { PostRequest } from '@nookwise/contract';
import { CommentRequestSchema, PostRequestSchema } from '@nookwise/contract/schemas';

import type { ClassData } from '../classes/data';
import type { Context } from '../context';
import { badRequest, forbidden, notFound } from '../http/errors';
import { me } from '../http/guards';
import { originOf } from '../http/origin';
import { boardQuery, pageOf, paramsOf } from '../http/schemas';
import type { UploadData } from '../storage/data';
import type { DiscussionData } from './data';

type BoardQuery = { page?: string; size?: string; before?: string };

/**
 * The board of a class, mounted under /teachers/discussions and /students/discussions; the class must be
 * one the caller teaches (teacher prefix) or belongs to (student prefix). Posts and comments are edited
 * by their author; deleted by their author, the post's author (for its comments) or the class's teacher.
 */
export async function discussionRoutes(
  app: FastifyInstance,
  deps: { ctx: Context; classes: ClassData; discussions: DiscussionData; uploads: UploadData },
) {
  const { ctx, classes, discussions, uploads } = deps;

  /** The entry and its class, when the caller may see the class. */
  const visibleEntry = async (request: FastifyRequest, id: string) => {
    const entry = await discussions.find(id);
    if (!entry) throw notFound('Post not found');
    const klass = await classes.visible(entry.classId, me(request));
    return { entry, klass };
  };

  app.get<{ Params: { classId: string }; Querystring: BoardQuery }>(
    '/class/:classId',
    { schema: { params: paramsOf('classId'), querystring: boardQuery } },
    async (request) => {
      await classes.visible(request.params.classId, me(request));
      const { page, size } = pageOf(request.query);
      return discussions.list(request.params.classId, page, size, request.query.before);
    },
  );

  // One post with all its comments, for a reader who has not got it from a page of the board.
  app.get<{ Params: { id: string } }>(
    '/posts/:id',
    { schema: { params: paramsOf('id') } },
    async (request) => {
      const { entry } = await visibleEntry(request, request.params.id);
      if (entry.parentId) throw notFound('Post not found');
      return discussions.post(entry.id);
    },
  );

  app.post<{ Params: { classId: string }; Body: PostRequest }>(
    '/class/:classId',
    { schema: { params: paramsOf('classId'), body: PostRequestSchema } },
    async (request) => {
      await classes.visible(request.params.classId, me(request));
      const post = {
        classId: request.params.classId,
        parentId: null,
        authorId: me(request).id,
        title: (request.body.title ?? '').trim(),
        body: request.body.body.trim(),
        attachments: await uploads.attachments(request.body.attachments ?? [], {
          ownerId: me(request).id,
          scopeId: request.params.classId,
        }),
      };
      const id = await ctx.db.transaction(async () => {
        const created = await discussions.create(post);
        await ctx.events.record('post.created', {
          classId: post.classId,
          actorId: post.authorId,
          id: created,
          title: post.title || post.body,
        });
        return created;
      });
      return discussions.post(id);
    },
  );

  app.put<{ Params: { id: string }; Body: PostRequest }>(
    '/posts/:id',
    { schema: { params: paramsOf('id'), body: PostRequestSchema } },
    async (request) => {
      const { entry } = await visibleEntry(request, request.params.id);
      if (entry.authorId !== me(request).id) throw forbidden('Only the author can edit this');
      const body = request.body.body.trim();
      if (entry.parentId && !body) throw badRequest('A comment cannot be empty');
      // Comments carry no files, through their own route or an edit through this one.
      if (entry.parentId && (request.body.attachments ?? []).length > 0)
        throw badRequest('A comment cannot have attachments');
      const before = (await discussions.post(entry.id)).attachments;
      const saved = {
        title: (request.body.title ?? '').trim(),
        body,
        attachments: await uploads.attachments(request.body.attachments ?? [], {
          ownerId: me(request).id,
          scopeId: entry.classId,
          kept: before,
        }),
      };
      await uploads.releasing(
        () => before.map((item) => item.fileId),
        async () => {
          await discussions.update(entry.id, saved);
          await ctx.events.record(entry.parentId ? 'comment.changed' : 'post.changed', {
            classId: entry.classId,
            actorId: me(request).id,
            id: entry.parentId ?? entry.id,
          });
        },
      );
      return entry.parentId ? await discussions.post(entry.parentId) : await discussions.post(entry.id);
    },
  );

  // Comments are deleted through the same path as posts.
  app.delete<{ Params: { id: string } }>(
    '/posts/:id',
    { schema: { params: paramsOf('id') } },
    async (request) => {
      const { entry, klass } = await visibleEntry(request, request.params.id);
      const caller = me(request).id;
      const parent = entry.parentId ? await discussions.find(entry.parentId) : null;
      const allowed =
        entry.authorId === caller ||
        klass.teacher_id === caller ||
        (parent !== null && parent.authorId === caller);
      if (!allowed) throw forbidden('You cannot delete this');
      await uploads.releasing(
        () => uploads.filesOf('posts', entry.id),
        async () => {
          await discussions.remove(entry.id);
          await ctx.events.record(entry.parentId ? 'comment.deleted' : 'post.deleted', {
            classId: entry.classId,
            actorId: caller,
            id: entry.parentId ?? entry.id,
          });
        },
      );
      return { deleted: true };
    },
  );

  app.post<{ Params: { postId: string; parentId: string }; Body: PostRequest }>(
    '/comments/:postId/:parentId',
    { schema: { params: paramsOf('postId', 'parentId'), body: CommentRequestSchema } },
    async (request) => {
      const { entry } = await visibleEntry(request, request.params.postId);
      // Comments are one level deep: the second id names the post again (the app passes it twice) or
      // one of its comments, and the new comment goes under the post either way.
      if (entry.parentId) throw notFound('Post not found');
      if (request.params.parentId !== entry.id) {
        const parent = await discussions.find(request.params.parentId);
        if (!parent || parent.parentId !== entry.id) throw notFound('Comment not found');
      }
      const body = request.body.body.trim();
      if (!body) throw badRequest('A comment cannot be empty');
      await ctx.db.transaction(async () => {
        await discussions.create({
          classId: entry.classId,
          parentId: entry.id,
          authorId: me(request).id,
          title: (request.body.title ?? '').trim(),
          body,
          attachments: [],
        });
        await ctx.events.record('comment.created', {
          classId: entry.classId,
          actorId: me(request).id,
          id: entry.id,
          title: body,
          to: [entry.authorId],
        });
      });
      return discussions.comments(entry.id, 0, 20);
    },
  );

  // The ticket takes the class's id although the path says "posts".
  app.get<{ Params: { id: string } }>(
    '/posts/:id/upload',
    { schema: { params: paramsOf('id') } },
    async (request) => {
      await classes.visible(request.params.id, me(request));
      return uploads.issue(
        'attachment',
        me(request).id,
        request.params.id,
        originOf(request, ctx.publicOrigin),
      );
    },
  );
}
