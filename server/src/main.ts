/**
 * Starts the reference service. Settings come from the environment (see server/README.md): PORT, HOST,
 * DATA_DIR, WEB_DIR, NODE_ENV, UPLOAD_SIGNING_KEY, PUBLIC_ORIGIN, TRUST_PROXY, API_REQUESTS_PER_MINUTE,
 * WEB_SESSION_DAYS, MIN_APP_VERSION, SMS_APP_HASH, SHUTDOWN_TIMEOUT_SECONDS, LOG_LEVEL, the OBJECT_STORE
 * settings; for live classes MEETING_ROOMS, MEETING_PEER_LIMIT, ICE_SERVERS and, with MEETING_ROOMS=janus,
 * the JANUS_* settings of the room server; for push notifications FCM_CREDENTIALS_FILE, FCM_ENDPOINT,
 * VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY and VAPID_SUBJECT; GUARDIAN_DIGEST_AT for the guardians' weekly SMS.
 */
import { appLinkSettingsOf, type AppLinkSettings } from './wellKnown/routes';
import { resolve } from 'node:path';

import { RECORDING_LIMITS } from '@nookwise/contract';
import { buildServer } from './app';
import { DEFAULT_DIGEST_SCHEDULE, parseDigestSchedule, type DigestSchedule } from './guardians/job';
import { pushSettingsOf, type PushSettings } from './events/providers';
import { serviceLogger } from './log';
import { janusProviderFromEnv } from './meetings/janusProvider';
import { meetingSettingsOf, type MeetingSettings } from './meetings/provider';
import type { FileStore } from './storage/fileStore';

const development = process.env.NODE_ENV === 'development';
const LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
const level = process.env.LOG_LEVEL || 'info';
// Readable lines for the developer at the console; one JSON object a line for a deployment's collector.
const log = serviceLogger({ level: LEVELS.includes(level) ? level : 'info', readable: development });

/** A setting that cannot be used, or a stop that cannot wait, ends the process with a line saying why. */
function refuse(message: string): never {
  log.fatal(message);
  process.exit(1);
}

async function main() {
  if (!LEVELS.includes(level)) refuse(`LOG_LEVEL must be one of ${LEVELS.join(', ')}, not "${level}"`);
  const signingKey = process.env.UPLOAD_SIGNING_KEY || null;
  if (!development && !signingKey) {
    refuse('UPLOAD_SIGNING_KEY is required outside development (NODE_ENV=development).');
  }
  const publicOrigin = process.env.PUBLIC_ORIGIN || null;
  if (!development && !publicOrigin) {
    refuse('PUBLIC_ORIGIN is required outside development, e.g. https://nookwise.example');
  }
  const webSessionDays = Number(process.env.WEB_SESSION_DAYS ?? 7);
  if (!(webSessionDays > 0)) {
    refuse(`WEB_SESSION_DAYS must be a number of days, not "${process.env.WEB_SESSION_DAYS}"`);
  }
  const port = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    refuse(`PORT must be a port number, not "${process.env.PORT}"`);
  }
  let rooms: MeetingSettings;
  try {
    rooms = meetingSettingsOf(process.env, { janus: janusProviderFromEnv });
  } catch (error) {
    refuse((error as Error).message);
  }
  const host = process.env.HOST || '127.0.0.1';
  // Relative folders are read from where the command was typed (npm runs this script inside server/).
  const base = process.env.INIT_CWD || process.cwd();
  const dataDir = resolve(base, process.env.DATA_DIR || 'data');
  const shutdownSeconds = Number(process.env.SHUTDOWN_TIMEOUT_SECONDS ?? 10);
  if (!(shutdownSeconds > 0)) {
    refuse(
      `SHUTDOWN_TIMEOUT_SECONDS must be a number of seconds, not "${process.env.SHUTDOWN_TIMEOUT_SECONDS}"`,
    );
  }
  const apiRequestsPerMinute = Number(process.env.API_REQUESTS_PER_MINUTE ?? 1200);
  if (!Number.isInteger(apiRequestsPerMinute) || apiRequestsPerMinute < 0) {
    refuse(
      `API_REQUESTS_PER_MINUTE must be a whole number (0: no limit), not "${process.env.API_REQUESTS_PER_MINUTE}"`,
    );
  }
  let appLinks: AppLinkSettings;
  try {
    appLinks = appLinkSettingsOf(process.env);
  } catch (error) {
    refuse((error as Error).message);
  }
  // The guardians' weekly SMS: a weekday and a time in India's time, "SUN 18:00" by default.
  let digestSchedule: DigestSchedule = DEFAULT_DIGEST_SCHEDULE;
  try {
    if (process.env.GUARDIAN_DIGEST_AT) digestSchedule = parseDigestSchedule(process.env.GUARDIAN_DIGEST_AT);
  } catch (error) {
    refuse((error as Error).message);
  }
  // Days a live class's recording is kept before the service deletes it with its file.
  const retentionDays = Number(process.env.RECORDING_RETENTION_DAYS ?? RECORDING_LIMITS.retentionDays);
  if (!Number.isInteger(retentionDays) || retentionDays < 1)
    refuse(
      `RECORDING_RETENTION_DAYS must be a whole number of days, not "${process.env.RECORDING_RETENTION_DAYS}"`,
    );
  const files = await objectStoreOf(process.env);
  let push: PushSettings;
  try {
    push = await pushSettingsOf(process.env, development);
  } catch (error) {
    refuse((error as Error).message);
  }

  const app = await buildServer({
    dataDir,
    databaseUrl: process.env.DATABASE_URL || null,
    files,
    webDir: process.env.WEB_DIR ? resolve(base, process.env.WEB_DIR) : null,
    development,
    uploadSigningKey: signingKey,
    publicOrigin,
    smsAppHash: process.env.SMS_APP_HASH || null,
    printSms: development,
    minAppVersion: process.env.MIN_APP_VERSION || null,
    trustProxy: trustProxyOf(process.env.TRUST_PROXY),
    logger: log,
    apiRequestsPerMinute,
    appLinks,
    webSessionLifetimeMs: webSessionDays * 24 * 60 * 60 * 1000,
    // Stop links start with PUBLIC_ORIGIN; a development service without one names its own address.
    guardianDigests: {
      schedule: digestSchedule,
      origin: publicOrigin ?? `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
      run: true,
    },
    meetings: rooms.provider,
    iceServers: rooms.iceServers,
    pushProviders: push.providers,
    webPushPublicKey: push.webPushPublicKey,
    recordings: { retentionDays },
  });

  // A signal stops new requests, lets those under way finish and closes the database; a second signal,
  // or requests still running after the time limit, end the process at once.
  let closing = false;
  const stop = (signal: NodeJS.Signals) => {
    if (closing) {
      refuse(`${signal} again: stopping without waiting for requests under way.`);
    }
    closing = true;
    log.info(`${signal}: finishing the requests under way, then stopping`);
    setTimeout(() => {
      refuse(`Requests still running after ${shutdownSeconds} s: stopping without them.`);
    }, shutdownSeconds * 1000).unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        log.fatal({ err: error }, 'The service did not stop cleanly');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  process.on('SIGHUP', stop);

  if (development) {
    log.info('Development mode: one-time passwords are printed here and kept at GET /dev/sms?phoneNo=...');
  }
  try {
    log.info(`Live classes: ${rooms.provider.name} rooms`);
    log.info(`Push notifications: ${push.providers.map((p) => p.name).join(' and ') || 'none'}`);
    // Fastify's own line once it listens, one per address, in the words the tools look for.
    await app.listen({
      port,
      host,
      listenTextResolver: (address) => `Nookwise service listening on ${address}`,
    });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    await app.close();
    refuse(`Port ${port} is in use; set PORT to another port.`);
  }
}

/**
 * OBJECT_STORE: "disk" (the default) keeps uploaded files in DATA_DIR; "s3" keeps them in the bucket of
 * an S3-compatible store. Its keys are read here and never printed.
 */
async function objectStoreOf(env: NodeJS.ProcessEnv): Promise<FileStore | undefined> {
  const kind = env.OBJECT_STORE || 'disk';
  if (kind === 'disk') return undefined;
  if (kind !== 's3') {
    refuse(`OBJECT_STORE must be "disk" or "s3", not "${kind}"`);
  }
  const bucket = env.OBJECT_STORE_BUCKET;
  if (!bucket) {
    refuse('OBJECT_STORE_BUCKET is required with OBJECT_STORE=s3');
  }
  const accessKeyId = env.OBJECT_STORE_ACCESS_KEY_ID || null;
  const secretAccessKey = env.OBJECT_STORE_SECRET_ACCESS_KEY || null;
  if (!accessKeyId !== !secretAccessKey) {
    refuse('Set both OBJECT_STORE_ACCESS_KEY_ID and OBJECT_STORE_SECRET_ACCESS_KEY, or neither');
  }
  const endpoint = env.OBJECT_STORE_ENDPOINT || null;
  const pathStyle = env.OBJECT_STORE_PATH_STYLE;
  if (pathStyle !== undefined && pathStyle !== 'true' && pathStyle !== 'false') {
    refuse(`OBJECT_STORE_PATH_STYLE must be "true" or "false", not "${pathStyle}"`);
  }
  for (const [name, value] of [
    ['OBJECT_STORE_ENDPOINT', endpoint],
    ['OBJECT_STORE_PUBLIC_URL', env.OBJECT_STORE_PUBLIC_URL],
  ] as const) {
    if (value && !URL.canParse(value)) {
      refuse(`${name} must be an address such as https://files.nookwise.example, not "${value}"`);
    }
  }
  // The S3 client is loaded only by the deployments that use it.
  const { s3FileStore } = await import('./storage/s3FileStore');
  return s3FileStore({
    endpoint,
    region: env.OBJECT_STORE_REGION || 'us-east-1',
    bucket,
    accessKeyId,
    secretAccessKey,
    // Self-hosted stores mostly take the bucket in the path; Amazon S3 in the host name.
    pathStyle: pathStyle === undefined ? endpoint !== null : pathStyle === 'true',
    publicUrl: env.OBJECT_STORE_PUBLIC_URL || null,
  });
}

/**
 * TRUST_PROXY: unset or "false" trusts no proxy (the client address is the connection's); "true" trusts
 * any; anything else is Fastify's list of trusted addresses or ranges ("127.0.0.1,10.0.0.0/8").
 */
function trustProxyOf(value: string | undefined): boolean | string {
  if (!value || value === 'false') return false;
  if (value === 'true') return true;
  return value;
}

main().catch((error: unknown) => {
  log.fatal({ err: error }, 'The service could not start');
  process.exit(1);
});
