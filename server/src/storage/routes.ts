import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Readable } from 'node:stream';

import type { Context } from '../context';
import { HttpError, notFound } from '../http/errors';
import { AlreadyStoredError, READ_URL_LIFETIME_S, TooLargeError } from './fileStore';
import { sniffContentType, UPLOAD_LIMITS, type UploadData, type UploadKind } from './data';
import { STORAGE_KEY_PATTERN, storageKeyRegExp } from '../lib/ids';
import { paramsOf } from '../http/schemas';
import { sendStored } from './ranges';

const keyParams = {
  type: 'object',
  additionalProperties: false,
  required: ['key'],
  properties: { key: { type: 'string', pattern: STORAGE_KEY_PATTERN } },
} as const;

/** The signed PUT addresses of upload tickets and the two public read addresses. */
export async function storageRoutes(app: FastifyInstance, deps: { ctx: Context; uploads: UploadData }) {
  const { ctx, uploads } = deps;

  await app.register(async (scope) => {
    // The app sends raw bytes with whatever Content-Type its platform sets ("octet-stream" on phones):
    // take the request stream as it is and count it against the limit while writing.
    // Some send a bare "octet-stream", which is not a media type at all; the header is not consulted.
    scope.addHook('onRequest', async (request) => {
      request.raw.headers['content-type'] = 'application/octet-stream';
    });
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_request, payload, done) => done(null, payload));

    scope.put<{ Params: { key: string }; Querystring: { exp: string; sig: string } }>(
      '/uploads/:key',
      {
        schema: {
          params: keyParams,
          querystring: {
            type: 'object',
            required: ['exp', 'sig'],
            properties: { exp: { type: 'string', maxLength: 20 }, sig: { type: 'string', maxLength: 100 } },
          },
        },
      },
      async (request, reply) => {
        const { key } = request.params;
        const upload = await uploads.verify(key, request.query.exp, request.query.sig);
        if (!upload) throw new HttpError(403, 'This upload address is not valid or has expired');
        // The ticket's kind says how large its file may be and how long it may take to arrive.
        const limits = UPLOAD_LIMITS[upload.kind];
        const tooLarge = () =>
          new HttpError(413, `The file is larger than ${Math.floor(limits.bytes / (1024 * 1024))} MB`);
        const lengthHeader = request.headers['content-length'];
        const declared = lengthHeader === undefined ? undefined : Number(lengthHeader);
        if (declared !== undefined && declared > limits.bytes) throw tooLarge();
        if (!(await uploads.claim(upload))) {
          reply.header('connection', 'close');
          throw new HttpError(409, 'This file has already been uploaded', 'ALREADY_UPLOADED');
        }
        const body = (request.body as Readable | undefined) ?? request.raw;
        // A sender still sending when its time is up loses the connection, and nothing is stored.
        const cutOff = setTimeout(() => request.raw.socket?.destroy(), limits.lifetimeMs);
        cutOff.unref();
        try {
          const { size, head } = await ctx.files.put(key, body, limits.bytes, declared);
          await uploads.markStored(key, size, sniffContentType(head));
        } catch (error) {
          if (error instanceof TooLargeError) {
            reply.header('connection', 'close');
            throw tooLarge();
          }
          if (error instanceof AlreadyStoredError) {
            // Another instance of the service took an upload to this address first.
            reply.header('connection', 'close');
            throw new HttpError(409, 'This file has already been uploaded', 'ALREADY_UPLOADED');
          }
          if (request.raw.destroyed || (error as NodeJS.ErrnoException).code === 'ECONNRESET') {
            // The sender went away mid-file: nothing was stored and nobody is waiting for a reply.
            throw new HttpError(400, 'The upload was interrupted', 'NOT_UPLOADED');
          }
          throw error;
        } finally {
          clearTimeout(cutOff);
          await uploads.release(key);
        }
        return reply.code(200).send({ key });
      },
    );
  });

  const serve =
    (kind: UploadKind) =>
    async (request: FastifyRequest<{ Params: { key: string } }>, reply: FastifyReply) => {
      const row = storageKeyRegExp.test(request.params.key) ? await uploads.byKey(request.params.key) : null;
      if (!row || row.kind !== kind || row.stored_at === null) throw notFound('File not found');
      const contentType = row.content_type ?? 'application/octet-stream';
      if (ctx.files.readUrl) {
        // The bytes come from the object store itself; the redirect lasts well within its address.
        return reply
          .header('cache-control', `private, max-age=${Math.floor(READ_URL_LIFETIME_S / 4)}`)
          .redirect(await ctx.files.readUrl(row.storage_key, contentType), 302);
      }
      const sent = await sendStored(request, reply, ctx.files, row.storage_key, {
        'content-type': contentType,
        // Uploaded bytes must never be read as a page of this origin.
        'x-content-type-options': 'nosniff',
        'cache-control': 'private, max-age=3600',
      });
      if (!sent) throw notFound('File not found');
      return reply;
    };

  app.get<{ Params: { key: string } }>(
    '/files/profile/:key',
    { schema: { params: paramsOf('key') } },
    serve('profile'),
  );
  app.get<{ Params: { key: string } }>(
    '/files/attachments/:key',
    { schema: { params: paramsOf('key') } },
    serve('attachment'),
  );
}
