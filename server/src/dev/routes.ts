import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AccountData, AccountRow } from '../accounts/data';
import { VERSION_PATTERN, type AppConfigState } from '../appConfig/routes';
import type { SessionStore } from '../auth/sessions';
import type { ClassData } from '../classes/data';
import type { Context } from '../context';
import { emptyDatabase } from '../db/database';
import { devOnlyFromThisMachine } from '../http/devGuard';
import type { GuardianDigestJob } from '../guardians/job';
import { originOf } from '../http/origin';
import { forbidden, notFound, unauthorized } from '../http/errors';
import type { MeetingData } from '../meetings/data';
import type { Signalling } from '../meetings/signalling';
import type { DevelopmentSms } from '../sms/sender';
import { isMovable } from './clock';
import { SCENARIOS, seed, type Scenario } from './seed';

/** A year: further than any wait of the service, and far short of what a date can hold. */
const MAX_ADVANCE_MS = 366 * 24 * 60 * 60 * 1000;

/**
 * Development tools, registered only in development mode and answered only to callers on this machine:
 * the SMS inbox, reset-and-seed for the browser journeys, the service's clock moved forward, and
 * controls of live classes (a participant without a socket, the end).
 */
export async function devRoutes(
  app: FastifyInstance,
  deps: {
    ctx: Context;
    sms: DevelopmentSms;
    sessions: SessionStore;
    accounts: AccountData;
    classes: ClassData;
    meetings: MeetingData;
    signalling: Signalling;
    appConfig: AppConfigState;
    guardianJob?: GuardianDigestJob;
  },
) {
  const { ctx, sms, sessions, accounts, classes, meetings, signalling, appConfig } = deps;

  app.addHook('onRequest', devOnlyFromThisMachine);

  app.get<{ Querystring: { phoneNo: string } }>(
    '/sms',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          required: ['phoneNo'],
          properties: { phoneNo: { type: 'string', maxLength: 20 } },
        },
      },
    },
    async (request) => ({ messages: await sms.messages(request.query.phoneNo) }),
  );

  app.post<{ Querystring: { scenario?: Scenario } }>(
    '/reset',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: { scenario: { type: 'string', enum: [...SCENARIOS] } },
        },
      },
    },
    async (request) => {
      await emptyDatabase(ctx.db);
      await sms.clear();
      appConfig.reset();
      signalling.forgetAll();
      return seed(request.query.scenario ?? 'empty', { ctx, sessions, accounts, classes });
    },
  );

  // Every wait of the service (the pause between two codes, lock-outs, expiry) reads this clock, so a
  // journey moves it past a wait instead of sleeping through it. A service given a clock that cannot
  // move has no such route.
  const clock = ctx.clock;
  if (isMovable(clock)) {
    app.post<{ Body: { advanceMs: number } }>(
      '/clock',
      {
        schema: {
          body: {
            type: 'object',
            additionalProperties: false,
            required: ['advanceMs'],
            properties: { advanceMs: { type: 'integer', minimum: 0, maximum: MAX_ADVANCE_MS } },
          },
        },
      },
      async (request) => {
        clock.advance(request.body.advanceMs);
        return { now: clock.now() };
      },
    );
  }

  /** The caller of a meeting control: a token in the body or a bearer header, if any. */
  const callerOf = async (
    request: FastifyRequest<{ Body?: { token?: string } }>,
  ): Promise<AccountRow | null> => {
    const bearer = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
    const token = request.body?.token ?? bearer;
    if (!token) return null;
    const account = await sessions.accountOf(token);
    if (!account) throw unauthorized();
    return account;
  };

  const meetingParams = {
    type: 'object',
    additionalProperties: false,
    required: ['meetingId'],
    properties: { meetingId: { type: 'string', maxLength: 64 } },
  } as const;
  const tokenBody = {
    type: ['object', 'null'],
    additionalProperties: false,
    properties: { token: { type: 'string', maxLength: 128 } },
  } as const;

  app.get<{ Params: { meetingId: string } }>(
    '/meetings/:meetingId',
    { schema: { params: meetingParams } },
    async (request) => ({
      ...(await meetings.state(request.params.meetingId)),
      connected: signalling.participants(request.params.meetingId),
    }),
  );

  app.post<{ Params: { meetingId: string }; Body?: { token?: string } }>(
    '/meetings/:meetingId/join',
    { schema: { params: meetingParams, body: tokenBody } },
    async (request) => {
      const caller = await callerOf(request);
      if (!caller) throw unauthorized('Say who joins: a token in the body or a bearer header');
      await meetings.join(request.params.meetingId, caller.id);
      return meetings.state(request.params.meetingId);
    },
  );

  app.post<{ Params: { meetingId: string }; Body?: { token?: string } }>(
    '/meetings/:meetingId/leave',
    { schema: { params: meetingParams, body: tokenBody } },
    async (request) => {
      const caller = await callerOf(request);
      if (!caller) throw unauthorized('Say who leaves: a token in the body or a bearer header');
      await meetings.leave(request.params.meetingId, caller.id);
      return meetings.state(request.params.meetingId);
    },
  );

  app.post<{ Params: { meetingId: string }; Body?: { token?: string } }>(
    '/meetings/:meetingId/end',
    { schema: { params: meetingParams, body: tokenBody } },
    async (request) => {
      const meeting = await meetings.byId(request.params.meetingId);
      if (!meeting) throw notFound('Meeting not found');
      // A journey may end any meeting; an app ends only the meetings its teacher hosts.
      const caller = await callerOf(request);
      if (caller && caller.id !== meeting.host_id) throw forbidden('Only the host can end the meeting');
      await signalling.end(meeting.id);
      return meetings.state(meeting.id);
    },
  );

  app.post<{ Params: { meetingId: string }; Body: { accountId: string } }>(
    '/meetings/:meetingId/drop',
    {
      schema: {
        params: meetingParams,
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['accountId'],
          properties: { accountId: { type: 'string', maxLength: 64 } },
        },
      },
    },
    async (request) => {
      if (!signalling.drop(request.params.meetingId, request.body.accountId)) {
        throw notFound('That participant has no connection to this meeting');
      }
      return { dropped: true };
    },
  );

  // The guardians' weekly SMS for the week up to now, without waiting for its day and hour.
  const guardianJob = deps.guardianJob;
  if (guardianJob) {
    app.post('/guardians/digest', async (request) => guardianJob.runNow(originOf(request, ctx.publicOrigin)));
  }

  app.put<{ Body: { minVersion: string | null } }>(
    '/app-config',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['minVersion'],
          properties: { minVersion: { type: ['string', 'null'], pattern: VERSION_PATTERN } },
        },
      },
    },
    async (request) => {
      appConfig.minVersion = request.body.minVersion;
      return { minVersion: appConfig.minVersion };
    },
  );
}
