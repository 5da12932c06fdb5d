/**
 * The one base query of the service data api: every endpoint hands it a service operation of
 * `@/services` (a function of the abort signal), so replies keep going through the HTTP edge, with its
 * `ApiError`, its single sign-out on a 401 and its failure codes.
 */
import type { BaseQueryFn } from '@reduxjs/toolkit/query';

import { ApiError, FAILURE, type FailureCode } from '@/services/http';

/** A service operation as the base query runs it. */
export type ServiceCall<T = unknown> = (options: { signal: AbortSignal }) => Promise<T>;

/** A failed call as the cache keeps it: plain data, with what a screen shows after its own text. */
export interface QueryError {
  message: string;
  code: FailureCode;
  status?: number;
  data?: unknown;
  /** The answer was thrown away (abandoned, or it belonged to a session or role that is gone). */
  dropped?: boolean;
}

interface ViewState {
  auth: { token?: string | null; account?: { accountType?: string | null } | null } | null;
}

/** Whose data a reply is: the session's token and the role it was asked for. */
function viewOf(state: unknown): string | null {
  const auth = (state as ViewState | undefined)?.auth;
  return auth?.token ? `${auth.token}\n${auth.account?.accountType ?? ''}` : null;
}

const DROPPED: QueryError = { message: FAILURE.cancelled, code: FAILURE.cancelled, dropped: true };

export function toQueryError(error: unknown): QueryError {
  if (error instanceof ApiError)
    return { message: error.message, code: error.code, status: error.status, data: error.data };
  const message = error instanceof Error && error.message ? error.message : FAILURE.networkFailure;
  return { message, code: FAILURE.networkFailure };
}

/** The `ApiError` that a caller outside the api (a thunk, a screen's own handler) raises again. */
export function toApiError(error: QueryError): ApiError {
  return new ApiError(error.message, error.code, error.status, error.data);
}

/** True for a failure that nobody should be told about: the answer was not wanted any more. */
export function isDropped(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  return (error as QueryError).dropped === true || (error as { name?: string }).name === 'AbortError';
}

export const serviceBaseQuery: BaseQueryFn<ServiceCall, unknown, QueryError> = async (call, api) => {
  const asked = viewOf(api.getState());
  // An answer that arrives after a sign-out, a change of user or a profile switch belongs to a view
  // that is gone: keeping it would show one account's (or one role's) data to the next. One whose
  // request was abandoned (a change made since it left) is older than what the cache holds.
  const stale = () => api.signal.aborted || viewOf(api.getState()) !== asked;
  try {
    const data = await call({ signal: api.signal });
    return stale() ? { error: DROPPED } : { data };
  } catch (error) {
    return stale() ? { error: DROPPED } : { error: toQueryError(error) };
  }
};
