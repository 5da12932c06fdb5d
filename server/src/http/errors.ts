import type { ErrorBody, ErrorCode } from '@nookwise/contract';

/** The code of a failure that names none: what its status says in general. */
export function codeOfStatus(status: number): ErrorCode {
  switch (status) {
    case 401:
      return 'UNAUTHORIZED';
    case 403:
      return 'FORBIDDEN';
    case 404:
      return 'NOT_FOUND';
    case 413:
      return 'TOO_LARGE';
    case 429:
      return 'RATE_LIMITED';
    case 503:
      return 'UNAVAILABLE';
    default:
      return status >= 400 && status < 500 ? 'VALIDATION' : 'INTERNAL';
  }
}

/**
 * An error that becomes a reply with this status, `message` (shown to the user by the app) and `code`
 * (what the app decides by).
 */
export class HttpError extends Error {
  readonly code: ErrorCode;

  constructor(
    readonly statusCode: number,
    message: string,
    code: ErrorCode = codeOfStatus(statusCode),
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'HttpError';
    this.code = code;
  }
}

export const badRequest = (message: string, code: ErrorCode = 'VALIDATION') =>
  new HttpError(400, message, code);
export const unauthorized = (message = 'Please sign in again') => new HttpError(401, message);
export const forbidden = (message: string) => new HttpError(403, message);
export const notFound = (message: string, code: ErrorCode = 'NOT_FOUND') => new HttpError(404, message, code);
export const conflict = (message: string, code: ErrorCode) => new HttpError(409, message, code);
export const tooMany = (message: string, retryAfterSeconds: number) =>
  new HttpError(429, message, 'RATE_LIMITED', {
    'retry-after': String(Math.max(1, Math.ceil(retryAfterSeconds))),
  });

/** The body of every failed reply. */
export const failure = (message: string, code: ErrorCode): ErrorBody => ({ message, code });

/**
 * The sentences a route's refused body fields say, by field path (array items as `*`:
 * "attachments.*.name") and then by the schema keyword that refused it ("maxLength", "required"); `*`
 * stands for any other keyword of that field. A route gives its table as `config.fieldSentences`.
 */
export type FieldSentences = Readonly<Record<string, Readonly<Record<string, string>>>>;

declare module 'fastify' {
  interface FastifyContextConfig {
    fieldSentences?: FieldSentences;
  }
}

interface ValidationFailure {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
}

/**
 * What a person is told about the first refused field of a body, when the route says it in words;
 * undefined leaves the generic description of the schema's check.
 */
export function fieldSentence(
  error: { validation?: readonly ValidationFailure[]; validationContext?: string },
  sentences: FieldSentences | undefined,
): string | undefined {
  const first = error.validation?.[0];
  if (!sentences || !first || (error.validationContext ?? 'body') !== 'body') return undefined;
  const steps = first.instancePath
    .split('/')
    .filter(Boolean)
    .map((step) => (/^\d+$/.test(step) ? '*' : step));
  if (first.keyword === 'required' && typeof first.params.missingProperty === 'string')
    steps.push(first.params.missingProperty);
  const field = sentences[steps.join('.')];
  return field?.[first.keyword] ?? field?.['*'];
}
