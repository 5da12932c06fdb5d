const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** A month and a year by their mean lengths (the lines that read this say "3 months", not a date). */
const MONTH = 30.436875 * DAY;
const YEAR = 12 * MONTH;

/**
 * How long before `now` the moment `then` was, in words ("a few seconds ago", "5 minutes ago", "an hour
 * ago", "3 days ago"...): the usual thresholds of relative times, a moment after `now` reading "in ...".
 */
export function timeAgo(then: number, now: number): string {
  const elapsed = Math.abs(now - then);
  const words = (() => {
    if (elapsed < 45 * SECOND) return 'a few seconds';
    if (elapsed < 90 * SECOND) return 'a minute';
    if (elapsed < 45 * MINUTE) return `${Math.round(elapsed / MINUTE)} minutes`;
    if (elapsed < 90 * MINUTE) return 'an hour';
    if (elapsed < 22 * HOUR) return `${Math.round(elapsed / HOUR)} hours`;
    if (elapsed < 36 * HOUR) return 'a day';
    if (elapsed < 26 * DAY) return `${Math.round(elapsed / DAY)} days`;
    if (elapsed < 46 * DAY) return 'a month';
    if (elapsed < 320 * DAY) return `${Math.max(2, Math.round(elapsed / MONTH))} months`;
    if (elapsed < 548 * DAY) return 'a year';
    return `${Math.round(elapsed / YEAR)} years`;
  })();
  return then <= now ? `${words} ago` : `in ${words}`;
}
