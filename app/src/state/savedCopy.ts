import { FAILURE } from '@/services/http';
import { savedKey, useAppSelector } from '@/state/store';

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

interface QueryLike {
  data?: unknown;
  isLoading: boolean;
  isError: boolean;
  error?: unknown;
}

export type WithSavedCopy<Q extends QueryLike> = Q & {
  /** True when `data` is the copy kept on the device rather than a reply of this run. */
  fromSaved: boolean;
  /** When the shown data was fetched, while the service cannot be reached; null otherwise. */
  offlineSince: number | null;
};

/**
 * A query's result with the device's saved copy of the same read standing in while the query has no
 * reply of its own: at once while it loads, and in place of the failure when the service cannot be
 * reached. A failure the service answered (a refusal, a server error) shows as it always has.
 */
export function useSavedCopy<Q extends QueryLike>(
  query: Q,
  endpoint: string,
  arg: unknown,
): WithSavedCopy<Q> {
  const saved = useAppSelector((state) => state.saved[savedKey(endpoint, arg)]);
  const unreachable = query.isError && isUnreachable(query.error);
  if (!saved) return { ...query, fromSaved: false, offlineSince: null };
  if (query.data !== undefined)
    return { ...query, fromSaved: false, offlineSince: unreachable ? saved.at : null };
  if (query.isLoading)
    return { ...query, data: saved.data as Q['data'], isLoading: false, fromSaved: true, offlineSince: null };
  if (unreachable) {
    return {
      ...query,
      data: saved.data as Q['data'],
      isError: false,
      error: undefined,
      fromSaved: true,
      offlineSince: saved.at,
    };
  }
  return { ...query, fromSaved: false, offlineSince: null };
}
