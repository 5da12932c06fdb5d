import type { FastifyInstance } from 'fastify';

import { decodedPath } from './origin';

const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\]):\d{1,5}$/;

/**
 * Development only: the app served by its own development server on another loopback port (Expo's web
 * server) may call this service. Production serves the app from this origin and needs no such rule.
 */
export function allowLoopbackOrigins(app: FastifyInstance) {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !LOOPBACK_ORIGIN.test(origin)) return;
    // The development routes are for this machine's tools, never for a page: no CORS for them at all.
    if (/^\/dev(\/|$|\?)/.test(decodedPath(request.url))) return;
    reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    if (request.method === 'OPTIONS') {
      reply
        .header('access-control-allow-methods', 'GET, POST, PUT, DELETE')
        .header('access-control-allow-headers', 'authorization, content-type, accept')
        .header('access-control-max-age', '600')
        .code(204)
        .send();
    }
  });
}
