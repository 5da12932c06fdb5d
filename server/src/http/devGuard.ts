import type { FastifyRequest } from 'fastify';

import { forbidden, HttpError, notFound } from './errors';

const LOOPBACK_ADDRESSES = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const LOOPBACK_HOST = /^(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/i;
const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/i;

/**
 * The development routes reset the database and read the SMS inbox, so only this machine's own tools may
 * call them: the connection must come from loopback, the Host must name loopback (a page of another
 * site that rebinds its name to 127.0.0.1 still sends its own name), an Origin, when a browser sends
 * one, must be a loopback page, and a POST must be JSON, which no page of another site can send
 * without a preflight that these routes never grant.
 */
export async function devOnlyFromThisMachine(request: FastifyRequest) {
  if (!LOOPBACK_ADDRESSES.has(request.socket.remoteAddress ?? '')) throw notFound('Not found');
  if (!LOOPBACK_HOST.test(request.headers.host ?? '')) throw notFound('Not found');
  const origin = request.headers.origin;
  if (origin !== undefined && !LOOPBACK_ORIGIN.test(origin)) {
    throw forbidden('Development routes answer only pages of this machine');
  }
  if (request.method === 'POST') {
    const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (type !== 'application/json') throw new HttpError(415, 'Send development requests as JSON');
  }
}
