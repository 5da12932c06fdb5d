import { useState } from 'react';

import { isDropped } from '@/state/api/baseQuery';

interface Watched {
  isFetching: boolean;
  isError: boolean;
  error?: unknown;
}

/**
 * Whether the failure notice of a screen's read is up. Every load of these screens is one the user
 * caused (opening, returning to, pulling or scrolling the list), so each failed load puts it up; an
 * answer that was thrown away does not.
 */
export function useFailureNotice(query: Watched): [boolean, (visible: boolean) => void] {
  const [visible, setVisible] = useState(false);
  const [wasFetching, setWasFetching] = useState(query.isFetching);
  if (wasFetching !== query.isFetching) {
    setWasFetching(query.isFetching);
    if (!query.isFetching && query.isError && !isDropped(query.error)) setVisible(true);
  }
  return [visible, setVisible];
}
