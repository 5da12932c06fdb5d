import { useEffect, useState } from 'react';

const MINUTE = 60_000;

/**
 * The current time, for labels that compare with it ("Due today", an overdue colour): the screen is
 * drawn again when the clock reaches the next whole minute, so a label turns while the screen stays
 * open, with no reload. A reply's fetch time is never the clock: a saved copy was fetched days ago.
 */
export function useNow(): number {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    // Timed to the minute's boundary from the clock itself, so that a late tick (a busy thread, a
    // screen in the background) never makes the shown time drift.
    const timer = setTimeout(() => setNow(Date.now()), MINUTE - (Date.now() % MINUTE));
    return () => clearTimeout(timer);
  }, [now]);
  return now;
}
