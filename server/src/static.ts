import { existsSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { failure } from './http/errors';

const SERVICE_PREFIXES = ['/api/', '/files/', '/uploads/', '/dev/'];

function isServicePath(url: string): boolean {
  const path = url.split('?')[0];
  return SERVICE_PREFIXES.some((prefix) => path.startsWith(prefix) || path === prefix.slice(0, -1));
}

/** A name with an extension ("/robots.txt", "/icon-192.png") asks for a file, never for an app route. */
function isFilePath(url: string): boolean {
  const last = url.split('?')[0].split('/').pop() ?? '';
  return /\.[a-z0-9]+$/i.test(last);
}

function acceptsHtml(request: FastifyRequest): boolean {
  const accept = request.headers.accept;
  return !accept || accept.includes('text/html') || accept.includes('*/*');
}

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/**
 * Files whose names carry a hash of their content never change under that name, so browsers keep them
 * for a year without asking; everything else (the page, a service worker, metadata) is revalidated on
 * every load, so a new build reaches users at their next visit.
 */
function cacheControl(webDir: string, file: string): string {
  const path = relative(webDir, file).replace(/\.(br|gz)$/, '');
  return /(^|\/)[^/]+[.-][0-9a-f]{16,}(@\dx)?\.[a-z0-9]+$/.test(path) ? IMMUTABLE : REVALIDATE;
}

/**
 * The app's web build at "/". Paths that are not files of the build and not the service's own (the
 * app's routes, the "/ui/dl/..." links of invitations and notifications) get the app's page, which
 * routes them itself. Everything else unknown, missing files included, answers 404 with a `message`.
 */
export async function staticRoutes(app: FastifyInstance, options: { webDir: string | null }) {
  const webDir = options.webDir ? resolve(options.webDir) : null;
  const hasApp = !!webDir && existsSync(join(webDir, 'index.html'));
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      dotfiles: 'deny',
      // The build writes a brotli and a gzip copy beside each file (app/scripts/precompress.ts); the
      // one the browser accepts is sent, with `Vary: Accept-Encoding`, and nothing is compressed per request.
      preCompressed: true,
      setHeaders(res, path) {
        res.header('cache-control', cacheControl(webDir, path));
      },
    });
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if (
      hasApp &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isServicePath(request.url) &&
      !isFilePath(request.url) &&
      acceptsHtml(request)
    ) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).header('cache-control', 'no-store').send(failure('Not found', 'NOT_FOUND'));
  });
}
