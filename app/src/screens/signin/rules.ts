/** The typing and reading rules of the sign-in screens, kept apart from the screens that apply them. */

import { PHONE_LIMITS } from '@nookwise/contract';

/** The service takes exactly these numbers and codes (the contract's sign-in limits). */
export const COUNTRY_CODE = PHONE_LIMITS.countryCode;
export const NUMBER_LENGTH = PHONE_LIMITS.digits;
export const OTP_LENGTH = PHONE_LIMITS.codeDigits;

/** What the number field keeps of a typed text: its decimal digits. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** The number a phone-number hint puts into the field: the hint with its first "+91" taken out. */
export function numberFromHint(hint: string): string {
  return hint.replace(COUNTRY_CODE, '');
}

export function isValidNumber(numberText: string): boolean {
  return numberText.length === NUMBER_LENGTH;
}

/** The full mobile number the service and the OTP screen receive. */
export function fullNumber(numberText: string): string {
  return `${COUNTRY_CODE}${numberText}`;
}

/** The one-time password in an SMS: its first run of four consecutive digits, if any. */
export function codeInMessage(message: string): string | null {
  return /[0-9]{4}/.exec(message)?.[0] ?? null;
}

/** A screen's own failure text, followed by ": " and the error's message when it has one. */
export function failureText(prefix: string, error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message ? `${prefix}: ${message}` : prefix;
}

/** What an analytics event records of a failure: its message, else its name. */
export function reasonOf(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
