/**
 * The one typed edge to the service. Every request goes through `api` (which never raises and hands back
 * the raw reply); the operations of `http` add the one reply handler: the decoded body on success,
 * otherwise an `ApiError`, after signing out on a 401.
 */
import { devOverride, settings } from '@/config';
import { isErrorCode, type ErrorCode } from '@/domain/records';
import { currentLanguage, englishOf } from '@/i18n';
import { NO_REPLY_TEXTS, SERVICE_FAILURE_TEXTS } from './failures/texts';

/** Short codes for failures without a message from the service; screens show them after their own text. */
export const FAILURE = {
  clientError: 'client error',
  serverError: 'server error',
  timeout: 'timed out',
  noConnection: 'no connection',
  networkFailure: 'network failure',
  cancelled: 'cancelled',
  /** A successful status whose body is not the JSON that was asked for (a proxy's page, a cut reply). */
  invalidReply: 'invalid reply',
} as const;

export type FailureCode = (typeof FAILURE)[keyof typeof FAILURE];

/**
 * The service's machine-readable code of a failed reply. Callers decide by it rather than by the
 * message, which is for the user; a code this app does not know yet counts as none.
 */
export function serviceCodeOf(data: unknown): ErrorCode | undefined {
  const code = (data as { code?: unknown } | null | undefined)?.code;
  return isErrorCode(code) ? code : undefined;
}

export class ApiError extends Error {
  override readonly name = 'ApiError';
  /** The kind of failure, also the message when the service sent none. */
  readonly code: FailureCode;
  /** The service's own code for the failure (`ALREADY_MEMBER`, `NOT_FOUND`, ...), when it sent one. */
  readonly serviceCode?: ErrorCode;
  /** The HTTP status; absent when no reply arrived. */
  readonly status?: number;
  /** The decoded body of the reply, if any. */
  readonly data?: unknown;

  constructor(message: string, code: FailureCode, status?: number, data?: unknown) {
    super(message);
    this.code = code;
    this.serviceCode = serviceCodeOf(data);
    this.status = status;
    this.data = data;
  }
}

/** A reply as it came: `ok` for a 2xx status, no `status` when no reply arrived. */
export interface RawReply<T = unknown> {
  ok: boolean;
  status?: number;
  data?: T;
  /** Why the request failed; absent on success. */
  problem?: FailureCode;
  /** The service's code for the failure, when its reply carried one. */
  serviceCode?: ErrorCode;
}

export type QueryValue = string | number | boolean | null | undefined;
export type Query = Record<string, QueryValue | readonly QueryValue[]>;

export interface RequestOptions {
  query?: Query;
  /** Headers to send instead of the computed ones (see `getConfig`). */
  headers?: Record<string, string>;
  signal?: AbortSignal;
  /** Read the reply as a file (its text, name and type) instead of JSON: the exports. */
  asFile?: boolean;
}

/** A file the service sent: its text, the name its `Content-Disposition` gave, and its type. */
export interface ServedFile {
  text: string;
  name: string | null;
  type: string;
}

/** The file name of a `Content-Disposition` header: the UTF-8 `filename*` form first, then `filename`. */
export function dispositionFileName(header: string | null): string | null {
  if (!header) return null;
  const extended = /filename\*\s*=\s*UTF-8''([^;]+)/i.exec(header);
  if (extended) {
    try {
      return decodeURIComponent(extended[1].trim());
    } catch {
      // A broken encoding falls through to the plain form.
    }
  }
  const plain = /filename\s*=\s*("((?:[^"\\]|\\.)*)"|[^;]+)/i.exec(header);
  if (!plain) return null;
  return (plain[2] !== undefined ? plain[2].replace(/\\(.)/g, '$1') : plain[1]).trim() || null;
}

/** Where the client reads the token: the application's Store. */
export interface SessionSource {
  getState(): { auth: { token?: string | null; account?: { id: string } | null } | null };
}

const binding: {
  baseUrl: string;
  session: SessionSource | null;
  signOut: (() => void) | null;
  timeLimitMs: number | null;
} = {
  baseUrl: settings.API_BASE_URL,
  session: null,
  signOut: null,
  timeLimitMs: null,
};

/**
 * Points the client at a Store (where it reads the token and how it signs out) and, optionally, another
 * base address (tests, a second deployment).
 */
export function configureHttp(options: {
  session?: SessionSource | null;
  signOut?: (() => void) | null;
  baseUrl?: string;
  /** Time a request has before it fails as timed out; null for `REQUEST_TIME_LIMIT_MS`. */
  timeLimitMs?: number | null;
}): void {
  if (options.timeLimitMs !== undefined) binding.timeLimitMs = options.timeLimitMs;
  if (options.session !== undefined) binding.session = options.session;
  if (options.signOut !== undefined) binding.signOut = options.signOut;
  if (options.baseUrl !== undefined) binding.baseUrl = options.baseUrl;
}

function currentToken(): string | null {
  return binding.session?.getState().auth?.token || null;
}

/** The account the requests go out as now, or null when nobody is signed in. */
export function currentAccountId(): string | null {
  return binding.session?.getState().auth?.account?.id ?? null;
}

function headersFor(token: string | null): Record<string, string> {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json; charset=utf-8',
  };
  if (token) headers.Authorization = `Bearer ${token}`;
  return headers;
}

/** The headers of a request starting now, computed from the current session. */
export function getConfig(): { headers: Record<string, string> } {
  return { headers: headersFor(currentToken()) };
}

/**
 * A service path with each interpolated value encoded as one path segment, so an id or a typed class
 * code cannot reach another address ("../", "?", "/" stay inside their segment).
 */
export function apiPath(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  return strings.reduce(
    (joined, part, index) =>
      joined + part + (index < values.length ? encodeURIComponent(String(values[index])) : ''),
    '',
  );
}

function addressOf(path: string, query?: Query): string {
  const address = `${binding.baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(query ?? {})) {
    for (const item of Array.isArray(value) ? value : [value]) {
      if (item !== undefined && item !== null)
        pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(item))}`);
    }
  }
  return pairs.length ? `${address}${address.includes('?') ? '&' : '?'}${pairs.join('&')}` : address;
}

const NO_CONNECTION = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'EHOSTUNREACH',
  'ENETDOWN',
]);
const TIMED_OUT = new Set([
  'ETIMEDOUT',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
]);

function failureOf(error: unknown): FailureCode {
  const name = (error as { name?: string } | null)?.name;
  if (name === 'TimeoutError') return FAILURE.timeout;
  if (name === 'AbortError') return FAILURE.cancelled;
  const code = (error as { cause?: { code?: string } } | null)?.cause?.code ?? '';
  if (NO_CONNECTION.has(code)) return FAILURE.noConnection;
  if (TIMED_OUT.has(code)) return FAILURE.timeout;
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return FAILURE.noConnection;
  return FAILURE.networkFailure;
}

function failureOfStatus(status: number): FailureCode {
  return status >= 500 ? FAILURE.serverError : FAILURE.clientError;
}

const NOT_JSON = Symbol('not JSON');

function decode(text: string): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return NOT_JSON;
  }
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * A service that accepts the connection and then never answers must not leave a screen waiting for
 * good: a request (its reply body included) gets this long, then fails as timed out. Uploads go through
 * the file transfer, which has its own limit.
 */
export const REQUEST_TIME_LIMIT_MS = 30_000;

function timeLimitMs(): number {
  const override = Number(devOverride('requestTimeLimitMs'));
  return binding.timeLimitMs ?? (override > 0 ? override : REQUEST_TIME_LIMIT_MS);
}

/** A signal that aborts at the time limit or when the caller's own signal aborts, and a way to stop it. */
function limited(callerSignal: AbortSignal | undefined) {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeLimitMs());
  // Under Node (the tests) a pending limit alone must not keep the process alive.
  (timer as { unref?: () => void }).unref?.();
  const forward = () => controller.abort();
  if (callerSignal?.aborted) controller.abort();
  callerSignal?.addEventListener('abort', forward);
  return {
    signal: controller.signal,
    timedOut: () => timedOut,
    done() {
      clearTimeout(timer);
      callerSignal?.removeEventListener('abort', forward);
    },
  };
}

async function send<T>(
  method: Method,
  path: string,
  body: unknown,
  options: RequestOptions = {},
): Promise<RawReply<T>> {
  const limit = limited(options.signal);
  const problemOf = (error: unknown) => (limit.timedOut() ? FAILURE.timeout : failureOf(error));
  let response: Response;
  try {
    response = await fetch(addressOf(path, options.query), {
      method,
      headers: options.headers ?? getConfig().headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: limit.signal,
    });
  } catch (error) {
    limit.done();
    return { ok: false, problem: problemOf(error) };
  }
  let data: unknown;
  let text = '';
  try {
    text = await response.text();
    data = decode(text);
  } catch (error) {
    // The connection broke while the body was arriving.
    return { ok: false, status: response.status, problem: problemOf(error) };
  } finally {
    limit.done();
  }
  if (options.asFile && response.ok) {
    const file: ServedFile = {
      text,
      name: dispositionFileName(response.headers.get('content-disposition')),
      type: response.headers.get('content-type') ?? 'application/octet-stream',
    };
    return { ok: true, status: response.status, data: file as T };
  }
  if (data === NOT_JSON) {
    // A failure keeps its text for the caller to show; a success that is not JSON is no success.
    if (response.ok) return { ok: false, status: response.status, problem: FAILURE.invalidReply };
    data = text;
  }
  return response.ok
    ? { ok: true, status: response.status, data: data as T }
    : {
        ok: false,
        status: response.status,
        data: data as T,
        problem: failureOfStatus(response.status),
        serviceCode: serviceCodeOf(data),
      };
}

/** The underlying client: raw replies, never raises, no sign-out. */
export const api = {
  get: <T = unknown>(path: string, options?: RequestOptions) => send<T>('GET', path, undefined, options),
  post: <T = unknown>(path: string, body?: unknown, options?: RequestOptions) =>
    send<T>('POST', path, body, options),
  put: <T = unknown>(path: string, body?: unknown, options?: RequestOptions) =>
    send<T>('PUT', path, body, options),
  delete: <T = unknown>(path: string, options?: RequestOptions) =>
    send<T>('DELETE', path, undefined, options),
};

function messageOf(data: unknown): string | null {
  const message = (data as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' && message.length > 0 ? message : null;
}

// The English entries, by which a reply's message is recognised.
const FAILURE_ENGLISH = englishOf(SERVICE_FAILURE_TEXTS).en;
type FailureKey = keyof typeof FAILURE_ENGLISH;

/**
 * What the user is told of a failed reply, in the chosen language: the catalogue's entry for the
 * service's message under its code; for another message of a known code, the service's own in
 * English, else the code's usual entry (a code whose messages are all particular, such as a refused
 * field's, keeps the service's); for a code this app does not know, the service's message as it came.
 */
export function failureMessageOf(data: unknown): string | null {
  const message = messageOf(data);
  const code = serviceCodeOf(data);
  if (!code) return message;
  const keys = (Object.keys(FAILURE_ENGLISH) as FailureKey[]).filter(
    (key) => key === code || key.startsWith(`${code}.`),
  );
  const same = keys.find((key) => FAILURE_ENGLISH[key] === message);
  if (same) return SERVICE_FAILURE_TEXTS[same];
  if (currentLanguage() === 'en') return message;
  return keys.includes(code as FailureKey) ? SERVICE_FAILURE_TEXTS[code as FailureKey] : message;
}

// The catalogue names each short word as `FAILURE` does.
type NoReplyKey = keyof typeof FAILURE;
const NO_REPLY_KEYS = Object.fromEntries(
  Object.entries(FAILURE).map(([key, code]) => [code, key as NoReplyKey]),
) as Record<FailureCode, NoReplyKey>;

/** The short word for a failure that brought no message, in the chosen language. */
export function noReplyText(code: FailureCode): string {
  return NO_REPLY_TEXTS[NO_REPLY_KEYS[code]];
}

async function handled<T>(
  method: Method,
  path: string,
  body: unknown,
  options: RequestOptions = {},
): Promise<T> {
  const token = currentToken();
  const reply = await send<T>(method, path, body, {
    ...options,
    headers: options.headers ?? headersFor(token),
  });
  if (reply.ok) return reply.data as T;
  // Only the session that was refused is signed out: when several requests of one session fail
  // together, the first 401 signs out and the rest find a different (or no) session and leave it be.
  if (reply.status === 401 && token && currentToken() === token) binding.signOut?.();
  const code = reply.problem ?? FAILURE.networkFailure;
  throw new ApiError(failureMessageOf(reply.data) ?? noReplyText(code), code, reply.status, reply.data);
}

/** The service's operations go through these; each returns the decoded body or raises `ApiError`. */
export const http = {
  get: <T = unknown>(path: string, query?: Query, options?: Omit<RequestOptions, 'query'>) =>
    handled<T>('GET', path, undefined, { ...options, query }),
  post: <T = unknown>(path: string, body?: unknown, options?: RequestOptions) =>
    handled<T>('POST', path, body, options),
  put: <T = unknown>(path: string, body?: unknown, options?: RequestOptions) =>
    handled<T>('PUT', path, body, options),
  /** A file the service serves (an export), with the bearer header like every other call. */
  file: (path: string, query?: Query, options?: Omit<RequestOptions, 'query' | 'asFile'>) =>
    handled<ServedFile>('GET', path, undefined, { ...options, query, asFile: true }),
  delete: <T = unknown>(path: string, query?: Query, options?: Omit<RequestOptions, 'query'>) =>
    handled<T>('DELETE', path, undefined, { ...options, query }),
};
