import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';

import type { AccountRow } from '../accounts/data';
import type { SessionStore } from '../auth/sessions';
import { forbidden, unauthorized } from './errors';

declare module 'fastify' {
  interface FastifyRequest {
    account: AccountRow | null;
  }
}

export const BEARER = /^Bearer ([A-Za-z0-9_-]{1,128})$/;

/** Resolves the bearer token; every route behind it answers 401 without a live session. */
export function authenticate(sessions: SessionStore) {
  return async (request: FastifyRequest) => {
    const match = BEARER.exec(request.headers.authorization ?? '');
    const account = match ? await sessions.accountOf(match[1]) : null;
    if (!account) throw unauthorized();
    request.account = account;
  };
}

/** The signed-in account of a route behind `authenticate`. */
export function me(request: FastifyRequest): AccountRow {
  if (!request.account) throw unauthorized();
  return request.account;
}

/** Teacher and student operations live under their own prefixes; the account's current type picks one. */
export function requireType(type: 'TEACHER' | 'STUDENT') {
  return (request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction) => {
    if (me(request).account_type !== type) {
      throw forbidden(type === 'TEACHER' ? 'Only teachers can do this' : 'Only students can do this');
    }
    done();
  };
}
