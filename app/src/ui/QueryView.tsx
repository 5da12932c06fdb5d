import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTexts } from '@/i18n';
import { toast } from '@/platform/toast';
import { isDropped, type QueryError } from '@/state/api/baseQuery';
import { ActionButton } from './ActionButton';
import { RetrySnackbar } from './RetrySnackbar';
import { KIT_TEXTS } from './texts';
import { Spinner } from './Spinner';
import { ThemedText } from './ThemedText';

/** What the view reads of a query: the fields of a query hook's result. */
export interface QueryViewState<T> {
  data?: T;
  isLoading: boolean;
  isError: boolean;
  error?: unknown;
  /** True while a request of the query is under way, the first load or a refetch. */
  isFetching?: boolean;
  refetch: () => PromiseLike<{ isError?: boolean; error?: unknown }> | void;
}

/** Handed to the drawn list: a pull-down calls `onRefresh`; `refreshing` is true only for that one. */
export interface QueryRefresh {
  refreshing: boolean;
  onRefresh: () => Promise<void>;
}

export interface QueryFailure {
  /** The text of the notice or of the failure view ("Something went wrong!"). */
  message: string;
  /**
   * A first load that failed, with nothing to show: the RetrySnackbar over the empty state, or the
   * message with "RETRY" in place of the content.
   */
  load: 'snackbar' | 'inline';
  /**
   * A refresh that the user asked for and that failed: the RetrySnackbar, a toast of this text, or (with
   * nothing loaded yet) the first load's failure view again.
   */
  refresh: 'snackbar' | 'inline' | ((error: QueryError) => string);
}

export interface QueryViewProps<T> {
  query: QueryViewState<T>;
  failure: QueryFailure;
  /** What an empty (or not loaded) value shows. */
  empty: (refresh: QueryRefresh) => ReactNode;
  /** What a loaded value shows. */
  children: (data: T, refresh: QueryRefresh) => ReactNode;
  isEmpty?: (data: T) => boolean;
  /** How a refresh that the user asked for shows: the large spinner in place of everything, or the list's own indicator. */
  refreshShows?: 'spinner' | 'indicator';
  background?: string;
}

const emptyList = (data: unknown) => Array.isArray(data) && data.length === 0;

/**
 * Draws a service query the one way the screens do: a large spinner while it loads the first time, the
 * empty state or the content afterwards, and failures only where the user is owed them (a first load,
 * a pull-down, a retry). A refetch nobody asked for (polling, an invalidation) never shows a failure.
 */
export function QueryView<T>({
  query,
  failure,
  empty,
  children,
  isEmpty = emptyList,
  refreshShows = 'indicator',
  background,
}: QueryViewProps<T>) {
  const texts = useTexts(KIT_TEXTS);
  const { data, isLoading, isError, error, refetch } = query;
  const firstLoadFailed = data === undefined && isError && !isDropped(error);
  const [asked, setAsked] = useState(false);
  const [notice, setNotice] = useState(firstLoadFailed && failure.load === 'snackbar');
  // A first load that fails puts the notice up; one that is already failed when the view is placed
  // shows it from the start.
  const [failedBefore, setFailedBefore] = useState(firstLoadFailed);
  if (failedBefore !== firstLoadFailed) {
    setFailedBefore(firstLoadFailed);
    if (firstLoadFailed && failure.load === 'snackbar') setNotice(true);
  }

  // The load that the screen's opening starts counts as asked for, also when the cache already had
  // something to draw (an earlier opening, the copy kept on the device): its failure is owed a notice
  // even though the older list stays on the screen.
  const [opening, setOpening] = useState<'waiting' | 'fetching' | 'done'>('waiting');
  const [openingFailure, setOpeningFailure] = useState<QueryError | null>(null);
  if (opening === 'waiting' && query.isFetching) setOpening('fetching');
  if (opening === 'fetching' && !query.isFetching) {
    setOpening('done');
    if (data !== undefined && isError && !isDropped(error)) {
      if (failure.refresh === 'snackbar') setNotice(true);
      else setOpeningFailure(error as QueryError);
    }
  }
  const toastOf = typeof failure.refresh === 'function' ? failure.refresh : null;
  useEffect(() => {
    if (openingFailure && toastOf) toast.show(toastOf(openingFailure));
    // Once for the opening's failure; later changes of the texts do not show it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [openingFailure]);

  function notifyRefreshFailure(failed: QueryError) {
    if (failure.refresh === 'snackbar') setNotice(true);
    else if (failure.refresh !== 'inline') toast.show(failure.refresh(failed));
  }

  const refresh = async () => {
    setAsked(true);
    const result = (await refetch()) as { isError?: boolean; error?: unknown } | undefined;
    setAsked(false);
    if (!result?.isError || isDropped(result.error)) return;
    notifyRefreshFailure(result.error as QueryError);
  };
  const control: QueryRefresh = { refreshing: asked && refreshShows === 'indicator', onRefresh: refresh };

  if (isLoading || (asked && refreshShows === 'spinner')) {
    return (
      <View style={[styles.centre, { backgroundColor: background }]}>
        <Spinner size="large" primaryAccent />
      </View>
    );
  }

  let body: ReactNode;
  if (data === undefined && firstLoadFailed && failure.load === 'inline') {
    body = (
      <View style={[styles.centre, { backgroundColor: background }]} testID="query-failure">
        <ThemedText size="small" accent="hint">
          {failure.message}
        </ThemedText>
        <ActionButton type="clear" accent="pos" title={texts.retryButton} onPress={() => void refresh()} />
      </View>
    );
  } else if (data === undefined || isEmpty(data)) {
    body = empty(control);
  } else {
    body = children(data, control);
  }

  const usesSnackbar = failure.load === 'snackbar' || failure.refresh === 'snackbar';
  return (
    <View style={[styles.fill, { backgroundColor: background }]}>
      {body}
      {usesSnackbar && (
        <RetrySnackbar
          message={failure.message}
          visible={notice}
          setShowSnackbar={setNotice}
          retry={() => void refresh()}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
