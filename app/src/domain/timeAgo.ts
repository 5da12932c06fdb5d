import { TIME_TEXTS } from './texts';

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
  const time = (() => {
    if (elapsed < 45 * SECOND) return TIME_TEXTS.aFewSeconds;
    if (elapsed < 90 * SECOND) return TIME_TEXTS.aMinute;
    if (elapsed < 45 * MINUTE) return TIME_TEXTS.minutes({ count: Math.round(elapsed / MINUTE) });
    if (elapsed < 90 * MINUTE) return TIME_TEXTS.anHour;
    if (elapsed < 22 * HOUR) return TIME_TEXTS.hours({ count: Math.round(elapsed / HOUR) });
    if (elapsed < 36 * HOUR) return TIME_TEXTS.aDay;
    if (elapsed < 26 * DAY) return TIME_TEXTS.days({ count: Math.round(elapsed / DAY) });
    if (elapsed < 46 * DAY) return TIME_TEXTS.aMonth;
    if (elapsed < 320 * DAY) return TIME_TEXTS.months({ count: Math.max(2, Math.round(elapsed / MONTH)) });
    if (elapsed < 548 * DAY) return TIME_TEXTS.aYear;
    return TIME_TEXTS.years({ count: Math.round(elapsed / YEAR) });
  })();
  return then <= now ? TIME_TEXTS.ago({ time }) : TIME_TEXTS.in({ time });
}
