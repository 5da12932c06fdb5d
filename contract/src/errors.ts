/**
 * The machine-readable `code` that every failed reply of the service carries beside its `message`.
 * The message is for the user and may be reworded; the code is what a client decides by.
 */
export const ERROR_CODES = {
  /** The request's shape or a field's value is not accepted (schemas, malformed JSON, field rules). */
  VALIDATION: 'VALIDATION',
  /** No live session: the bearer token is missing, unknown or expired. */
  UNAUTHORIZED: 'UNAUTHORIZED',
  /** Signed in, but this account may not do this (wrong account type, another teacher's class, ...). */
  FORBIDDEN: 'FORBIDDEN',
  /** The addressed record, route or file does not exist. */
  NOT_FOUND: 'NOT_FOUND',
  /** A join request for a class the student already belongs to. */
  ALREADY_MEMBER: 'ALREADY_MEMBER',
  /** A join request while an earlier one for the same class still waits for the teacher. */
  REQUEST_PENDING: 'REQUEST_PENDING',
  /** A join request by the class's own teacher. */
  OWN_CLASS: 'OWN_CLASS',
  /** No class has the code of a join request. */
  INVALID_CLASS_CODE: 'INVALID_CLASS_CODE',
  /** Create-account for a number that already has an account. */
  ACCOUNT_EXISTS: 'ACCOUNT_EXISTS',
  /** A one-time password that is wrong, or was voided by too many wrong tries. */
  OTP_INVALID: 'OTP_INVALID',
  OTP_EXPIRED: 'OTP_EXPIRED',
  /** A one-time password that already signed someone in (a replay of the same request). */
  OTP_USED: 'OTP_USED',
  /** A second submission of the same homework. */
  ALREADY_SUBMITTED: 'ALREADY_SUBMITTED',
  /** Joining a meeting that is over. */
  MEETING_ENDED: 'MEETING_ENDED',
  /** A record names a file that never reached storage, or whose upload broke off. */
  NOT_UPLOADED: 'NOT_UPLOADED',
  /** A PUT to an upload address whose file is already stored: uploads are written once. */
  ALREADY_UPLOADED: 'ALREADY_UPLOADED',
  /** A record names a file that the caller did not upload for this class or homework. */
  FILE_NOT_OWNED: 'FILE_NOT_OWNED',
  /** A body or file beyond its size limit. */
  TOO_LARGE: 'TOO_LARGE',
  /** Too many tries or sends in a window; the reply's Retry-After says when to come back. */
  RATE_LIMITED: 'RATE_LIMITED',
  /** A facility the service depends on (the SMS gateway) is not available. */
  UNAVAILABLE: 'UNAVAILABLE',
  /** A new class found no free six-digit class code: nearly all of them are in use. */
  CLASS_CODES_EXHAUSTED: 'CLASS_CODES_EXHAUSTED',
  /** A fault of the service itself. */
  INTERNAL: 'INTERNAL',
} as const;

export type ErrorCode = keyof typeof ERROR_CODES;

/** The body of every failed reply of the service. */
export interface ErrorBody {
  message: string;
  code: ErrorCode;
}

const KNOWN: ReadonlySet<string> = new Set(Object.keys(ERROR_CODES));

/** Whether a value read from a reply is one of the codes above (a newer service may send others). */
export function isErrorCode(value: unknown): value is ErrorCode {
  return typeof value === 'string' && KNOWN.has(value);
}
