import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  ACCOUNT_FIELD_TEXTS,
  type CreateAccountRequest,
  type GenerateOtpRequest,
  type LoginRequest,
} from '@nookwise/contract';
import {
  CreateAccountRequestSchema,
  GenerateOtpRequestSchema,
  LoginRequestSchema,
} from '@nookwise/contract/schemas';

import { toAccount, type AccountData } from '../accounts/data';
import { badRequest, conflict } from '../http/errors';
import type { OtpService } from './otps';
import { BEARER } from '../http/guards';
import type { SessionClient, SessionStore } from './sessions';

/**
 * Browsers send an Origin header with every POST (fetch and forms alike); the phone app's HTTP client
 * sends none. Sessions made for a browser page get the shorter web lifetime.
 */
export function clientOf(request: FastifyRequest): SessionClient {
  return request.headers.origin ? 'web' : 'app';
}

/** Sign-in by mobile number and a one-time password: the only routes that take no bearer token. */
export async function authRoutes(
  app: FastifyInstance,
  deps: { accounts: AccountData; otps: OtpService; sessions: SessionStore },
) {
  const { accounts, otps, sessions } = deps;

  app.post<{ Body: GenerateOtpRequest }>(
    '/generate-otp',
    {
      schema: {
        body: GenerateOtpRequestSchema,
      },
    },
    async (request) => {
      await otps.send(request.body.phoneNo, request.ip);
      return { sent: true };
    },
  );

  app.post<{ Body: LoginRequest }>(
    '/login',
    {
      schema: {
        body: LoginRequestSchema,
      },
    },
    async (request) => {
      const { phoneNo: number, otp: code } = request.body;
      await otps.check(number, code, request.ip);
      const account = await accounts.byPhone(number);
      // A new number keeps its code: create-account uses it up together with the account it creates.
      if (!account) return {};
      await otps.consume(number, request.ip);
      return { token: await sessions.create(account.id, clientOf(request)), account: toAccount(account) };
    },
  );

  app.post<{ Body: CreateAccountRequest }>(
    '/create-account',
    {
      schema: {
        body: CreateAccountRequestSchema,
      },
    },
    async (request) => {
      const { phoneNo: number, otp: code, accountType } = request.body;
      const firstName = request.body.firstName.trim();
      const lastName = (request.body.lastName ?? '').trim();
      if (!firstName) throw badRequest(ACCOUNT_FIELD_TEXTS.firstNameMissing);
      await otps.check(number, code, request.ip);
      if (await accounts.byPhone(number)) {
        // The account may be the one a parallel request with this very code has just created: then
        // the code is used, and this is a replay of that sign-up.
        await otps.check(number, code, request.ip);
        throw conflict('This number already has an account. Please sign in', 'ACCOUNT_EXISTS');
      }
      await otps.consume(number, request.ip);
      const account = await accounts.create({ phoneNo: number, accountType, firstName, lastName });
      return { token: await sessions.create(account.id, clientOf(request)), account: toAccount(account) };
    },
  );

  // Log out: ends the caller's session. Answers 204 whether or not the token was still live, so a
  // retried or late call after an expiry is no error.
  app.delete('/session', async (request, reply) => {
    const match = BEARER.exec(request.headers.authorization ?? '');
    if (match) await sessions.end(match[1]);
    return reply.code(204).send();
  });
}
