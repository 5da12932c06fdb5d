import type { FastifyInstance } from 'fastify';
import type { CreateAccountRequest, GenerateOtpRequest, LoginRequest } from '@nookwise/contract';

import { toAccount, type AccountData } from '../accounts/data';
import { badRequest, conflict } from '../http/errors';
import type { OtpService } from './otps';
import type { SessionStore } from './sessions';

export const PHONE_PATTERN = '^\\+91[0-9]{10}$';
const phoneNo = { type: 'string', pattern: PHONE_PATTERN } as const;
const otp = { type: 'string', pattern: '^[0-9]{4}$' } as const;
export const NAME_LIMIT = 60;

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
        body: { type: 'object', additionalProperties: false, required: ['phoneNo'], properties: { phoneNo } },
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
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['phoneNo', 'otp'],
          properties: { phoneNo, otp },
        },
      },
    },
    async (request) => {
      const { phoneNo: number, otp: code } = request.body;
      otps.check(number, code);
      const account = accounts.byPhone(number);
      // A new number keeps its code: create-account uses it up together with the account it creates.
      if (!account) return {};
      otps.consume(number);
      return { token: sessions.create(account.id), account: toAccount(account) };
    },
  );

  app.post<{ Body: CreateAccountRequest }>(
    '/create-account',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['phoneNo', 'otp', 'accountType', 'firstName'],
          properties: {
            phoneNo,
            otp,
            accountType: { type: 'string', enum: ['TEACHER', 'STUDENT'] },
            firstName: { type: 'string', minLength: 1, maxLength: NAME_LIMIT },
            lastName: { type: 'string', maxLength: NAME_LIMIT },
          },
        },
      },
    },
    async (request) => {
      const { phoneNo: number, otp: code, accountType } = request.body;
      const firstName = request.body.firstName.trim();
      const lastName = (request.body.lastName ?? '').trim();
      if (!firstName) throw badRequest('Please enter your first name');
      otps.check(number, code);
      if (accounts.byPhone(number))
        throw conflict('This number already has an account. Please sign in', 'ACCOUNT_EXISTS');
      otps.consume(number);
      const account = accounts.create({ phoneNo: number, accountType, firstName, lastName });
      return { token: sessions.create(account.id), account: toAccount(account) };
    },
  );
}
