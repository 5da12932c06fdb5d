import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import pino, { type DestinationStream, type Logger } from 'pino';
import pretty from 'pino-pretty';

export type { Logger };

/**
 * Fields that carry secrets or a person's number wherever they appear in a logged object: session and
 * notification tokens, one-time passwords, phone numbers, the upload signing key and the room server's
 * secrets. Request bodies and headers are never logged, so these guard a line that names them anyway.
 */
const SECRET_FIELDS = [
  'authorization',
  'cookie',
  'token',
  'otp',
  'phoneNo',
  'phone_no',
  'sig',
  'signingKey',
  'uploadSigningKey',
  'secret',
  'apiSecret',
  'adminSecret',
  'roomAdminKey',
  'password',
  'secretAccessKey',
];
/**
 * `code` is a one-time password in a sign-in body and a query, but also the code of every error; only
 * the former are hidden.
 */
const CODE_FIELDS = ['code', 'body.code', 'query.code', 'params.code', 'req.body.code', 'req.query.code'];

/** Each field at the top of a logged object and two levels down (`request.headers.authorization`). */
export const REDACTED_PATHS = [
  ...SECRET_FIELDS.flatMap((field) => [field, `*.${field}`, `*.*.${field}`]),
  ...CODE_FIELDS,
];

/** Query parameters whose values are kept out of logged addresses. */
const SECRET_QUERY = new Set(['sig', 'token', 'otp', 'code', 'phoneNo', 'exp']);

/**
 * A request address as it may be logged: the path as sent, and the query with the values of secret
 * parameters (an upload's signature, the development inbox's phone number) replaced.
 */
export function loggableUrl(url: string): string {
  const mark = url.indexOf('?');
  if (mark < 0) return url;
  const query = url
    .slice(mark + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const name = eq < 0 ? pair : pair.slice(0, eq);
      let decoded = name;
      try {
        decoded = decodeURIComponent(name);
      } catch {
        // a malformed name is kept as sent, and hidden with its value
        return `${name}=[redacted]`;
      }
      return SECRET_QUERY.has(decoded) ? `${name}=[redacted]` : pair;
    })
    .join('&');
  return `${url.slice(0, mark)}?${query}`;
}

export interface LoggerSettings {
  /** pino's level: fatal, error, warn, info, debug, trace or silent. */
  level?: string;
  /** Readable lines (development) instead of one JSON object a line (production). */
  readable?: boolean;
  /** Where the lines go (tests capture them); default: standard output. */
  stream?: DestinationStream;
}

/** The service's logger: JSON lines, or readable ones in development, with secrets redacted. */
export function serviceLogger(settings: LoggerSettings = {}): Logger {
  const destination =
    settings.stream ??
    (settings.readable
      ? pretty({
          sync: true,
          translateTime: 'SYS:HH:MM:ss.l',
          // The request line's message says all of these already.
          ignore: 'pid,hostname,reqId,method,route,url,status,ms',
        })
      : pino.destination({ fd: 1, sync: true }));
  return pino(
    {
      level: settings.level ?? 'info',
      redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
      formatters: { level: (label) => ({ level: label }) },
      serializers: {
        err: pino.stdSerializers.err,
        // Should a request be logged whole, it is its method and cleaned address only.
        req: (request: { method?: string; url?: string }) => ({
          method: request.method,
          url: loggableUrl(request.url ?? ''),
        }),
      },
    },
    destination,
  );
}

/**
 * The address of a request as logged. A file's key is what lets anyone read it, so the addresses of
 * files and uploads are logged as their route's pattern.
 */
export function requestAddress(request: FastifyRequest): string {
  const route = request.routeOptions.url;
  if (route && (route.startsWith('/files/') || route.startsWith('/uploads/'))) return route;
  return loggableUrl(request.url);
}

/**
 * Fastify's request lines: instead of its two (received, completed) with the whole request, one line
 * once a request is answered: method, route (the pattern, without ids), address, status and duration.
 * Failures of the service are logged by the error handler too, with their stack.
 */
export class RequestLines extends LogController {
  override incomingRequest() {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply) {
    const status = reply.statusCode;
    const level = error || status >= 500 ? 'error' : 'info';
    if (!(request.log as Logger).isLevelEnabled(level)) return;
    const ms = Math.round(reply.elapsedTime * 10) / 10;
    const url = requestAddress(request);
    request.log[level](
      {
        method: request.method,
        route: request.routeOptions.url,
        url,
        status,
        ms,
        ...(error ? { err: error } : {}),
      },
      `${request.method} ${url} ${status} ${ms} ms`,
    );
  }
}
