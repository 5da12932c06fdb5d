import { useState } from 'react';

import { isDropped } from '@/state/api/baseQuery';

interface Watched {
  isFetching: boolean;
  isError: boolean;
  error?: unknown;
  /** The request the result is of; each failed request puts the notice up once. */
  requestId?: string;
}

/**
 * Whether the failure notice of a screen's read is up. Every load of these screens is one the user
 * caused (opening, returning to, pulling or scrolling the list), so each failed load puts it up; an
 * answer that was thrown away does not. A failure the screen finds already there when it is drawn is
 * not one of its loads.
 *
 * Failures are told apart by their request, not by seeing the read go from loading to failed: a reply
 * that arrives before the screen has drawn the loading state still counts.
 */
export function useFailureNotice(query: Watched): [boolean, (visible: boolean) => void] {
  const [visible, setVisible] = useState(false);
  const failed =
    !query.isFetching && query.isError && !isDropped(query.error) ? (query.requestId ?? 'failed') : null;
  const [shown, setShown] = useState(failed);
  if (failed !== shown) {
    setShown(failed);
    if (failed !== null) setVisible(true);
  }
  return [visible, setVisible];
}
