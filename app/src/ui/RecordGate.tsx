import type { ReactNode } from 'react';

import { QueryView, type QueryFailure, type QueryViewState } from './QueryView';
import { ScreenFrame } from './ScreenFrame';
import type { HeaderBarProps } from './HeaderBar';

export interface RecordGateProps<T> {
  /** The record when the screen has it already (the Store, the cache), else undefined. */
  record: T | undefined;
  /** The read that loads it; its data stands in for `record` once it arrives. */
  query: QueryViewState<T>;
  failure: QueryFailure;
  /** The header the screen shows while it waits. */
  headerProps: HeaderBarProps;
  children: (record: T) => ReactNode;
}

/**
 * An editor or a reader of one record given by id: drawn only once it has the record. Until then the
 * screen shows its header over the read's spinner, or its failure with "RETRY", and so offers nothing
 * that would save over a record it has not loaded.
 */
export function RecordGate<T>({ record, query, failure, headerProps, children }: RecordGateProps<T>) {
  const value = record ?? query.data;
  if (value !== undefined) return <>{children(value)}</>;
  return (
    <ScreenFrame headerProps={headerProps}>
      <QueryView query={query} failure={failure} empty={() => null} isEmpty={() => false}>
        {() => null}
      </QueryView>
    </ScreenFrame>
  );
}
