import type { ErrorBody, ErrorCode } from '@nookwise/contract';
import { MESSAGES_KEYWORD, type FieldMessages } from '@nookwise/contract/schemas';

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

interface ValidationFailure {
  instancePath: string;
  schemaPath: string;
  keyword: string;
  params: Record<string, unknown>;
  message?: string;
}

type Where = 'body' | 'params' | 'querystring' | 'headers';

/**
 * What a person is told about a refused request: the sentence the contract's schema gives the first
 * refused field (its `messages`, by the keyword that refused it, `*` for any other), or, for a field no
 * person fills in, a plain description of what is wrong with it.
 */
export function refusalMessage(
  error: { validation?: readonly ValidationFailure[]; validationContext?: string },
  schemas: Partial<Record<Where, unknown>> | undefined,
): string {
  const first = error.validation?.[0];
  if (!first) return 'The request is not valid';
  const where = (error.validationContext ?? 'body') as Where;
  const sentence = sentenceOf(schemas?.[where], first);
  return sentence ?? describe(first, where);
}

/**
 * The sentence of the refused field: the schema nodes from the refusing keyword's own up to the root
 * are asked in turn, so that an item or a branch of a union without sentences of its own says its
 * field's. A missing field is asked of the field's own node.
 */
function sentenceOf(schema: unknown, failure: ValidationFailure): string | undefined {
  const steps = failure.schemaPath.replace(/^#\/?/, '').split('/').filter(Boolean).map(decodeURIComponent);
  const nodes: unknown[] = [schema];
  for (const step of steps.slice(0, -1)) {
    const node = nodes[nodes.length - 1];
    nodes.push(node && typeof node === 'object' ? (node as Record<string, unknown>)[step] : undefined);
  }
  if (failure.keyword === 'required' && typeof failure.params.missingProperty === 'string') {
    const parent = nodes[nodes.length - 1] as { properties?: Record<string, unknown> } | undefined;
    nodes.push(parent?.properties?.[failure.params.missingProperty]);
  }
  for (const node of nodes.reverse()) {
    const messages = (node as { [MESSAGES_KEYWORD]?: FieldMessages } | undefined)?.[MESSAGES_KEYWORD];
    const sentence = messages?.[failure.keyword] ?? messages?.['*'];
    if (sentence) return sentence;
  }
  return undefined;
}

const textOf = (value: unknown, otherwise: string) => (typeof value === 'string' ? value : otherwise);

function describe(failure: ValidationFailure, where: Where): string {
  const place = where === 'querystring' ? 'query' : where;
  const field = failure.instancePath ? failure.instancePath.slice(1).replace(/\//g, '.') : '';
  const subject = field ? `${field} in ${place}` : place;
  switch (failure.keyword) {
    case 'additionalProperties':
      return `Unknown field ${textOf(failure.params.additionalProperty, '')} in ${place}`.replace('  ', ' ');
    case 'required':
      return `Missing ${textOf(failure.params.missingProperty, 'field')} in ${place}`;
    case 'maxLength':
    case 'maxItems':
      return `${subject} is too long`;
    case 'enum':
      return `${subject} is not one of the allowed values`;
    default:
      return `${subject} ${failure.message ?? 'is not valid'}`;
  }
}
