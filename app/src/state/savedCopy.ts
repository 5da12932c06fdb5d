import { FAILURE } from '@/services/http';

/** Failures that mean the service could not be reached, as opposed to an answer that refused. */
const UNREACHABLE: ReadonlySet<string> = new Set([
  FAILURE.noConnection,
  FAILURE.networkFailure,
  FAILURE.timeout,
]);

export function isUnreachable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null | undefined)?.code;
  return typeof code === 'string' && UNREACHABLE.has(code);
}

/** When this run began: data fetched before it came from the device's saved copy. */
const RUN_STARTED = Date.now();

interface QueryLike {
  data?: unknown;
  isLoading: boolean;
  isError: boolean;
  error?: unknown;
  fulfilledTimeStamp?: number;
}

export type WithSavedCopy<Q extends QueryLike> = Q & {
  /** True when `data` is the copy kept on the device rather than a reply of this run. */
  fromSaved: boolean;
  /** When the shown data was fetched, while the service cannot be reached; null otherwise. */
  offlineSince: number | null;
};

/**
 * A query's result as a screen that reads offline draws it. The device's saved copy is in the cache
 * from the start, so it is simply the query's data; while the service cannot be reached the failure
 * gives way to that data with the time it was fetched. A failure the service answered (a refusal, a
 * server error) shows as it always has.
 */
export function useSavedCopy<Q extends QueryLike>(query: Q, ..._read: unknown[]): WithSavedCopy<Q> {
  const fromSaved = query.data !== undefined && (query.fulfilledTimeStamp ?? RUN_STARTED) < RUN_STARTED;
  if (query.data === undefined || !query.isError || !isUnreachable(query.error))
    return { ...query, fromSaved, offlineSince: null };
  return {
    ...query,
    isError: false,
    error: undefined,
    fromSaved,
    offlineSince: query.fulfilledTimeStamp ?? null,
  };
}
