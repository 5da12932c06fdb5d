import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import rateLimit from '@fastify/rate-limit';
import websocket from '@fastify/websocket';
import { SIGNAL_LIMITS, type IceServer } from '@nookwise/contract';
import { MESSAGES_KEYWORD } from '@nookwise/contract/schemas';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';

import { accountData } from './accounts/data';
import { appConfigRoutes, appConfigState } from './appConfig/routes';
import { accountRoutes } from './accounts/routes';
import { otpService } from './auth/otps';
import { authRoutes } from './auth/routes';
import { sessionStore } from './auth/sessions';
import { classData } from './classes/data';
import { studentClassRoutes, teacherClassRoutes } from './classes/routes';
import type { Context } from './context';
import { engineOf, openDatabase, type DB } from './db/database';
import { movableClock } from './dev/clock';
import { devRoutes } from './dev/routes';
import { discussionData } from './discussions/data';
import { discussionRoutes } from './discussions/routes';
import { localBus, postgresBus } from './events/bus';
import { devLiveRoutes, liveHub, type LiveHub } from './events/hub';
import { eventLog } from './events/outbox';
import type { PushProvider } from './events/providers';
import { notificationSettingsRoutes } from './events/settings';
import { pushWorker, type PushWorker, type PushWorkerOptions } from './events/worker';
import { gradeData } from './grades/data';
import { studentGradeRoutes, teacherGradeRoutes } from './grades/routes';
import { guardianData, type GuardianData } from './guardians/data';
import { guardianDigestJob, type DigestSchedule, type GuardianDigestJob } from './guardians/job';
import { guardianStopRoutes, studentGuardianRoutes, teacherGuardianRoutes } from './guardians/routes';
import { allowLoopbackOrigins } from './http/devCors';
import { decodedPath } from './http/origin';
import { securityHeaders } from './http/securityHeaders';
import { refuseHiddenCharacters } from './http/text';
import { codeOfStatus, failure, HttpError, refusalMessage, tooMany } from './http/errors';
import { authenticate, requireType } from './http/guards';
import { rateCounter } from './http/rateLimit';
import { homeworkData } from './homework/data';
import { legalRoutes } from './legal/routes';
import { wellKnownRoutes, type AppLinkSettings } from './wellKnown/routes';
import { RequestLines, requestAddress, serviceLogger, type Logger } from './log';
import { studentHomeworkRoutes, teacherHomeworkRoutes } from './homework/routes';
import { systemClock, type Clock } from './lib/clock';
import { idGenerator } from './lib/ids';
import { meetingData } from './meetings/data';
import { teacherMeetingRoutes } from './meetings/routes';
import { embeddedRooms, type MeetingProvider } from './meetings/provider';
import { meetingSignalling, type Signalling } from './meetings/signalling';
import { recordingData } from './meetings/recordingData';
import { recordingService, type RecordingService } from './meetings/recordings';
import { resourceData } from './resources/data';
import { studentResourceRoutes, teacherResourceRoutes } from './resources/routes';
import { developmentSms, unconfiguredSms, type SmsSender } from './sms/sender';
import { LONGEST_UPLOAD_MS, uploadData } from './storage/data';
import { diskFileStore, type FileStore } from './storage/fileStore';
import { storageRoutes } from './storage/routes';
import { staticRoutes } from './static';
import { studentSubmissionRoutes, teacherSubmissionRoutes } from './submissions/routes';

export interface ServerOptions {
  /** Folder of the database file and the uploaded files; none keeps the database in memory (tests). */
  dataDir?: string | null;
  /**
   * PostgreSQL connection string (DATABASE_URL): the database lives there instead of in the SQLite file,
   * and several instances of the service may share it. Uploaded files stay in `dataDir`.
   */
  databaseUrl?: string | null;
  /** Where uploaded files are kept (default: the folder "files" of `dataDir`); the service closes it. */
  files?: FileStore;
  /** The web build of the app to serve at "/". */
  webDir?: string | null;
  /** Development mode: the /dev routes and printed SMS. */
  development?: boolean;
  /** HMAC key of upload addresses. Required outside development. */
  uploadSigningKey?: string | null;
  /** Fixed origin for the addresses the service hands out; default: the origin each caller used. */
  publicOrigin?: string | null;
  clock?: Clock;
  sms?: SmsSender;
  /** Where live classes run (default: peer to peer, signalled over the service's socket). */
  meetings?: MeetingProvider;
  /** STUN and TURN servers handed to every participant's media transport. */
  iceServers?: IceServer[];
  /** Time a participant whose connection dropped has to come back before their leave is recorded. */
  meetingReconnectGraceMs?: number;
  /** The application's SMS Retriever hash, written at the end of each one-time-password SMS. */
  smsAppHash?: string | null;
  /** The service's logger (main.ts makes it); default: warnings and errors as JSON lines on stdout. */
  logger?: Logger;
  /** Print each development SMS on the console (main.ts turns it on). */
  printSms?: boolean;
  /** The oldest app version served ("1.2.0"); older apps are asked to update. None lets every version in. */
  minAppVersion?: string | null;
  /** Fastify's `trustProxy`: take the client address and protocol from a proxy's X-Forwarded-* headers. */
  trustProxy?: boolean | string;
  /** Lifetime of sessions signed in from a browser (default 7 days) and from the phone app (30 days). */
  webSessionLifetimeMs?: number;
  appSessionLifetimeMs?: number;
  /** Time a request other than an upload has to arrive whole, headers and body (default 30 s). */
  requestTimeoutMs?: number;
  /** Time an upload has to arrive whole (default 15 minutes, the lifetime of its address). */
  uploadTimeoutMs?: number;
  /**
   * Requests to /api that one client address may make per minute on this instance; none or 0: no limit
   * (main.ts sets API_REQUESTS_PER_MINUTE, default 1200).
   */
  apiRequestsPerMinute?: number | null;
  /** Draws a six-digit class code (tests give it codes that are taken). */
  drawClassCode?: () => string;
  /**
   * The guardians' weekly SMS: when it goes (India's time; default Sunday 18:00), the address its stop
   * links start with (default `publicOrigin`), and whether this instance looks for the run (main.ts).
   */
  guardianDigests?: { schedule?: DigestSchedule; origin?: string | null; run?: boolean };
  /** The phone apps that may open the service's invite links (served under /.well-known/). */
  appLinks?: AppLinkSettings;
  /** Where notifications go (FCM, Web Push; main.ts reads them from the environment): none sends none. */
  pushProviders?: PushProvider[];
  /** The VAPID public key the web build subscribes with, answered by GET /api/app-config. */
  webPushPublicKey?: string | null;
  push?: PushWorkerOptions;
  /**
   * Live-class recordings: days they are kept (RECORDING_RETENTION_DAYS, default the contract's) and
   * how often the sweep deletes expired ones (null: no timer; tests sweep by hand).
   */
  recordings?: { retentionDays?: number; sweepEveryMs?: number | null };
}

export const TIME_LIMITS = {
  requestMs: 30_000,
  uploadMs: 15 * 60_000,
  /** A connection with no traffic at all is closed after this long. */
  idleMs: 60_000,
  /** A kept-alive connection waits this long for its next request. */
  keepAliveMs: 5_000,
};

export interface Server extends FastifyInstance {
  nookwise: {
    ctx: Context;
    db: DB;
    guardians: { data: GuardianData; job: GuardianDigestJob };
    signalling: Signalling;
    live: LiveHub;
    push: PushWorker;
    recordings: RecordingService;
  };
}

const GENERIC_FAILURE = 'Something went wrong! Please try again.';

export async function buildServer(options: ServerOptions = {}): Promise<Server> {
  const development = options.development ?? false;
  if (!development && !options.uploadSigningKey) {
    throw new Error('UPLOAD_SIGNING_KEY must be set outside development');
  }
  // Outside development the addresses handed out must not copy whatever Host a caller sent.
  if (!development && !options.publicOrigin) {
    throw new Error('PUBLIC_ORIGIN must be set outside development');
  }
  const requestTimeoutMs = options.requestTimeoutMs ?? TIME_LIMITS.requestMs;
  const uploadTimeoutMs = options.uploadTimeoutMs ?? TIME_LIMITS.uploadMs;
  // The development service's clock can be moved forward (POST /dev/clock); a deployment's cannot.
  const clock = options.clock ?? (development ? movableClock() : systemClock);
  const appConfig = appConfigState(options.minAppVersion ?? null);
  engineOf(options.databaseUrl);
  const log = options.logger ?? serviceLogger({ level: 'warn' });
  const db = await openDatabase({ url: options.databaseUrl, dataDir: options.dataDir, log });
  const filesDir = options.files
    ? null
    : options.dataDir
      ? join(options.dataDir, 'files')
      : mkdtempSync(join(tmpdir(), 'nookwise-files-'));
  const newId = idGenerator(clock);
  const devSms = developmentSms({ db, newId, print: options.printSms ?? false, now: () => clock.now() });
  const bus = options.databaseUrl ? postgresBus(db, options.databaseUrl, log) : localBus(db, log);
  const ctx: Context = {
    db,
    clock,
    newId,
    sms: options.sms ?? (development ? devSms : unconfiguredSms),
    files: options.files ?? diskFileStore(filesDir!),
    meetings: options.meetings ?? embeddedRooms(),
    // Development without a configured key signs with a key of this run: addresses die with the process.
    signingKey: options.uploadSigningKey ? Buffer.from(options.uploadSigningKey, 'utf8') : randomBytes(32),
    publicOrigin: options.publicOrigin ? options.publicOrigin.replace(/\/+$/, '') : null,
    smsAppHash: options.smsAppHash?.trim() ?? '',
    development,
    log,
    events: eventLog({ db, clock, newId, bus }),
  };

  const app = Fastify({
    loggerInstance: log,
    logController: new RequestLines(),
    bodyLimit: 1024 * 1024,
    // Bodies are taken as sent: no coercion of types and no silent removal of unknown fields, which
    // the schemas reject instead.
    ajv: {
      customOptions: {
        removeAdditional: false,
        coerceTypes: false,
        useDefaults: false,
        allErrors: false,
        keywords: [MESSAGES_KEYWORD],
      },
    },
    return503OnClosing: true,
    // Closing ends kept-alive connections that are idle and waits for the requests under way.
    forceCloseConnections: 'idle',
    trustProxy: options.trustProxy ?? false,
    // Slow senders: Node's own limit on a whole request is the longest one (uploads: a recording's
    // ticket allows hours, and each upload is cut off at its own ticket's time); other requests are cut
    // shorter by the hook below. An idle connection and a kept-alive one are closed sooner.
    requestTimeout: Math.max(uploadTimeoutMs, LONGEST_UPLOAD_MS),
    connectionTimeout: Math.max(TIME_LIMITS.idleMs, requestTimeoutMs),
    keepAliveTimeout: TIME_LIMITS.keepAliveMs,
    // Headers that trickle in lose the connection after the request's time limit, checked every
    // second (Node checks every 30 s by default, so that slow headers got up to a minute more).
    http: { headersTimeout: requestTimeoutMs, connectionsCheckingInterval: 1_000 },
    // Errors of the router itself (a malformed percent-escape) answer like every other failure.
    frameworkErrors: (error, _request, reply) => {
      const tooLong = error.code === 'FST_ERR_MAX_PARAM_LENGTH';
      // These replies skip the hooks, the one adding the security headers too.
      const answer = (reply as unknown as FastifyReply)
        .code(tooLong ? 414 : 400)
        .header('cache-control', 'no-store');
      securityHeaders(answer, ctx.publicOrigin, ctx.files.readOrigin ?? null, ctx.meetings.connectSources);
      answer.send(failure(tooLong ? 'The address is too long' : 'The address is not valid', 'VALIDATION'));
    },
  }) as unknown as Server;

  const rates = rateCounter(db);
  const sessions = sessionStore(ctx, {
    webMs: options.webSessionLifetimeMs,
    appMs: options.appSessionLifetimeMs,
  });
  const accounts = accountData(ctx);
  const uploads = uploadData(ctx);
  const classes = classData(ctx, { drawCode: options.drawClassCode });
  const meetings = meetingData(ctx, classes);
  const recordings = recordingService({
    ctx,
    classes,
    meetings,
    uploads,
    data: recordingData(ctx, uploads, { retentionDays: options.recordings?.retentionDays }),
  });
  const homeworks = homeworkData(ctx);
  const resources = resourceData(ctx);
  const discussions = discussionData(ctx);
  const grades = gradeData(ctx);
  const guardians = guardianData(ctx, rates);
  const guardianJob = guardianDigestJob(ctx, guardians, options.guardianDigests);
  const otps = otpService(ctx, rates, (message, details) => app.log.warn(details, message));
  const signalling = meetingSignalling({
    ctx,
    sessions,
    classes,
    meetings,
    iceServers: options.iceServers ?? [],
    graceMs: options.meetingReconnectGraceMs,
    recordings,
  });
  const live = liveHub({ ctx, sessions, bus, instanceId: newId() });
  const push = pushWorker({
    ctx,
    bus,
    hub: live,
    providers: options.pushProviders ?? [],
    options: options.push,
  });
  app.decorate('nookwise', {
    ctx,
    db,
    guardians: { data: guardians, job: guardianJob },
    signalling,
    live,
    push,
    recordings,
  });
  if (development) allowLoopbackOrigins(app);
  app.decorateRequest('account', null);

  // A request other than an upload must arrive whole within its time limit; one that trickles its body
  // in byte by byte loses its connection. Uploads are bounded by Node's request timeout above.
  // This hook and the one adding the headers call back instead of returning a promise: they run on every
  // request, and a promise each is measurable there.
  app.addHook('onRequest', (request, _reply, done) => {
    if (!request.raw.complete && !decodedPath(request.url).startsWith('/uploads/')) {
      const timer = setTimeout(() => {
        if (!request.raw.complete) request.raw.socket?.destroy();
      }, requestTimeoutMs);
      timer.unref();
      request.raw.once('close', () => clearTimeout(timer));
      request.raw.once('end', () => clearTimeout(timer));
    }
    done();
  });

  // Requests without a body still carry the JSON content type (the app sends it on every request).
  app.removeContentTypeParser('application/json');
  const parseJson = app.getDefaultJsonParser('error', 'remove');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '' || (typeof body === 'string' && body.trim() === '')) {
      done(null, undefined);
      return;
    }
    // The default parser answers through `done`; it returns nothing to wait for.
    void parseJson(request, body as string, done);
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      reply.headers(error.headers).code(error.statusCode).send(failure(error.message, error.code));
      return;
    }
    if (error.validation) {
      reply.code(400).send(failure(refusalMessage(error, request.routeOptions.schema), 'VALIDATION'));
      return;
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      reply.code(status).send(failure(clientFailureMessage(error), codeOfStatus(status)));
      return;
    }
    request.log.error({ err: error }, `${request.method} ${requestAddress(request)} failed`);
    reply.code(500).send(failure(GENERIC_FAILURE, 'INTERNAL'));
  });

  app.addHook('onSend', (request, reply, payload, done) => {
    // Judged on the decoded path: the router also matches "/%61pi/..." to the API routes.
    const path = decodedPath(request.url);
    if (path.startsWith('/api/') || path.startsWith('/dev/') || path.startsWith('/uploads/')) {
      reply.header('cache-control', 'no-store');
    }
    securityHeaders(reply, ctx.publicOrigin, ctx.files.readOrigin ?? null, ctx.meetings.connectSources);
    done(null, payload);
  });

  await app.register(websocket, { options: { maxPayload: SIGNAL_LIMITS.messageBytes } });
  await app.register(
    async (api) => {
      if (options.apiRequestsPerMinute) {
        // Counted in this instance's memory, by the address Fastify computes (TRUST_PROXY); it runs
        // before the session check, so a flood costs no database read.
        await api.register(rateLimit, {
          global: false,
          max: options.apiRequestsPerMinute,
          timeWindow: 60_000,
          errorResponseBuilder: (_request, context) =>
            tooMany('Too many requests. Please try again in a minute', context.ttl / 1000),
        });
        api.addHook('onRequest', api.rateLimit());
      }
      api.addHook('preHandler', refuseHiddenCharacters);
      await api.register(signalling.routes);
      await api.register(live.routes);
      await api.register(appConfigRoutes, { appConfig, webPushPublicKey: options.webPushPublicKey ?? null });
      await api.register(authRoutes, { prefix: '/auth', accounts, otps, sessions });
      await api.register(async (signedIn) => {
        signedIn.addHook('onRequest', authenticate(sessions));
        await signedIn.register(accountRoutes, { prefix: '/accounts', ctx, accounts, uploads, classes });
        await signedIn.register(notificationSettingsRoutes, { prefix: '/accounts', db });
        await signedIn.register(
          async (teachers) => {
            teachers.addHook('onRequest', requireType('TEACHER'));
            await teachers.register(teacherClassRoutes, { prefix: '/classes', ctx, classes, uploads });
            await teachers.register(teacherMeetingRoutes, {
              prefix: '/classes',
              classes,
              meetings,
              recordings,
            });
            await teachers.register(recordings.teacherRoutes, { prefix: '/classes' });
            await teachers.register(teacherGradeRoutes, { prefix: '/classes', ctx, classes, grades });
            await teachers.register(teacherGuardianRoutes, { prefix: '/classes', classes, guardians });
            await teachers.register(teacherHomeworkRoutes, {
              prefix: '/homeworks',
              ctx,
              classes,
              homeworks,
              uploads,
            });
            await teachers.register(teacherSubmissionRoutes, {
              prefix: '/submissions',
              ctx,
              classes,
              homeworks,
            });
            await teachers.register(teacherResourceRoutes, {
              prefix: '/resources',
              ctx,
              classes,
              resources,
              uploads,
            });
            await teachers.register(discussionRoutes, {
              prefix: '/discussions',
              ctx,
              classes,
              discussions,
              uploads,
            });
          },
          { prefix: '/teachers' },
        );
        await signedIn.register(
          async (students) => {
            students.addHook('onRequest', requireType('STUDENT'));
            await students.register(studentClassRoutes, { prefix: '/classes', ctx, classes, rates });
            await students.register(studentGradeRoutes, { prefix: '/classes', classes, grades });
            await students.register(recordings.studentRoutes, { prefix: '/classes' });
            await students.register(studentGuardianRoutes, { prefix: '/guardians', guardians });
            await students.register(studentHomeworkRoutes, { prefix: '/homeworks', ctx, classes, homeworks });
            await students.register(studentSubmissionRoutes, {
              prefix: '/submissions',
              ctx,
              classes,
              homeworks,
              uploads,
            });
            await students.register(studentResourceRoutes, { prefix: '/resources', ctx, classes, resources });
            await students.register(discussionRoutes, {
              prefix: '/discussions',
              ctx,
              classes,
              discussions,
              uploads,
            });
          },
          { prefix: '/students' },
        );
      });
    },
    { prefix: '/api' },
  );

  await app.register(storageRoutes, { ctx, uploads });
  await app.register(recordings.fileRoutes);
  if (development)
    await app.register(devRoutes, {
      prefix: '/dev',
      ctx,
      sms: devSms,
      sessions,
      accounts,
      classes,
      meetings,
      signalling,
      appConfig,
      guardianJob,
    });
  if (development) await app.register(devLiveRoutes, { prefix: '/dev', live });
  await app.register(legalRoutes);
  await app.register(guardianStopRoutes, { guardians });
  if (options.guardianDigests?.run) guardianJob.start();
  const sweepEveryMs = options.recordings?.sweepEveryMs;
  if (sweepEveryMs !== null) recordings.start(sweepEveryMs);
  await app.register(wellKnownRoutes, options.appLinks ?? {});
  await app.register(staticRoutes, { webDir: options.webDir ?? null });

  // Before the server stops taking connections only the sockets are let go (the server waits for
  // them); the workers stop afterwards, so that a stopping instance refuses new requests at once.
  let socketsForgotten: Promise<void> = Promise.resolve();
  app.addHook('preClose', async () => {
    // The live-update sockets end at once; their rows are forgotten once the server is closed.
    socketsForgotten = live.close();
    await signalling.close();
  });
  app.addHook('onClose', async () => {
    await socketsForgotten;
    await guardianJob.stop();
    await recordings.stop();
    await push.close();
    await bus.close();
    await db.close();
    ctx.files.close?.();
    if (filesDir && !options.dataDir) rmSync(filesDir, { recursive: true, force: true });
  });

  await bus.listening;
  return app;
}

function clientFailureMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'The request body is not valid JSON';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The request is too large';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Send the request as JSON';
    default:
      return error.message && !error.message.startsWith('FST_') ? error.message : 'The request is not valid';
  }
}
