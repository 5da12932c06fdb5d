/**
 * Starts the reference service. Settings come from the environment (see server/README.md): PORT, HOST,
 * DATA_DIR, WEB_DIR, NODE_ENV, UPLOAD_SIGNING_KEY, PUBLIC_ORIGIN, TRUST_PROXY, WEB_SESSION_DAYS,
 * MIN_APP_VERSION, SMS_APP_HASH.
 */
import { resolve } from 'node:path';

import { buildServer } from './app';

async function main() {
  const development = process.env.NODE_ENV === 'development';
  const signingKey = process.env.UPLOAD_SIGNING_KEY || null;
  if (!development && !signingKey) {
    console.error('UPLOAD_SIGNING_KEY is required outside development (NODE_ENV=development).');
    process.exit(1);
  }
  const publicOrigin = process.env.PUBLIC_ORIGIN || null;
  if (!development && !publicOrigin) {
    console.error('PUBLIC_ORIGIN is required outside development, e.g. https://nookwise.example');
    process.exit(1);
  }
  const webSessionDays = Number(process.env.WEB_SESSION_DAYS ?? 7);
  if (!(webSessionDays > 0)) {
    console.error(`WEB_SESSION_DAYS must be a number of days, not "${process.env.WEB_SESSION_DAYS}"`);
    process.exit(1);
  }
  const port = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT must be a port number, not "${process.env.PORT}"`);
    process.exit(1);
  }
  const host = process.env.HOST || '127.0.0.1';
  // Relative folders are read from where the command was typed (npm runs this script inside server/).
  const base = process.env.INIT_CWD || process.cwd();
  const dataDir = resolve(base, process.env.DATA_DIR || 'data');

  const app = await buildServer({
    dataDir,
    databaseUrl: process.env.DATABASE_URL || null,
    webDir: process.env.WEB_DIR ? resolve(base, process.env.WEB_DIR) : null,
    development,
    uploadSigningKey: signingKey,
    publicOrigin,
    smsAppHash: process.env.SMS_APP_HASH || null,
    printSms: development,
    minAppVersion: process.env.MIN_APP_VERSION || null,
    trustProxy: trustProxyOf(process.env.TRUST_PROXY),
    webSessionLifetimeMs: webSessionDays * 24 * 60 * 60 * 1000,
  });

  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  process.on('SIGHUP', stop);

  if (development) {
    console.log('Development mode: one-time passwords are printed here and kept at GET /dev/sms?phoneNo=...');
  }
  try {
    await app.listen({ port, host });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    console.error(`Port ${port} is in use; set PORT to another port.`);
    await app.close();
    process.exit(1);
  }
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('the service is not listening on a port');
  const shown = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  console.log(`Nookwise service listening on http://${shown}:${address.port}`);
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

main().catch((error) => {
  console.error('The service could not start:', error);
  process.exit(1);
});
