/**
 * Day and time labels of timetable intervals, and the relative age of posts and comments. All labels
 * are English and in the device's local time.
 */
import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';

import type { Interval } from '../timetable';

dayjs.extend(relativeTime);

/** The two texts that describe one interval. */
interface TimingLabel {
  dayStr: string;
  timingStr: string;
}

/** How a day other than today or tomorrow is written: "05/03" in the timetable, "on 05/03" for the next class. */
type DayStyle = 'timetable' | 'nextClass';

const two = (n: number) => String(n).padStart(2, '0');

/** Midnight of the calendar day `days` after the one of `date`, in local time. */
const dayStart = (date: Date, days = 0) =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate() + days).getTime();

/**
 * "Today" and "Tomorrow" go by the calendar date of the start in local time, not by a distance of
 * 24 hours, so 00:30 tomorrow is "Tomorrow" even when it is only an hour away. (Written out rather than
 * with the date library: the class overview draws these on a tap, and that library's formatting is a
 * measurable part of it on a slow phone.)
 */
function dayLabel(start: Date, style: DayStyle, now: Date = new Date()): string {
  const day = dayStart(start);
  if (day === dayStart(now)) return 'Today';
  if (day === dayStart(now, 1)) return 'Tomorrow';
  const date = `${two(start.getDate())}/${two(start.getMonth() + 1)}`;
  return style === 'nextClass' ? `on ${date}` : date;
}

/** A time of day on the 12-hour clock: "09:30 AM", "12:30 AM" for half past midnight. */
function timeOfDay(date: Date): string {
  const hours = date.getHours();
  return `${two(hours % 12 || 12)}:${two(date.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}

function timingLabel(interval: Interval, style: DayStyle, now: Date): TimingLabel {
  return {
    dayStr: dayLabel(interval.startDate, style, now),
    timingStr: `${timeOfDay(interval.startDate)} - ${timeOfDay(interval.endDate)}`,
  };
}

/** One label a row of the timetable card, in the order given. */
export function convertToSingleDayTimings(
  intervals: readonly Interval[],
  now: Date = new Date(),
): TimingLabel[] {
  return intervals.map((interval) => timingLabel(interval, 'timetable', now));
}

/** The label of the next class: its `dayStr` follows "Your next class is ". */
export function getStartsSingleDayTiming(interval: Interval, now: Date = new Date()): TimingLabel {
  return timingLabel(interval, 'nextClass', now);
}

/** A time in milliseconds as an English relative age: "a few seconds ago", "3 days ago", "in 5 minutes". */
export function timeSinceUnixTimestamp(time: number, now: number = Date.now()): string {
  return dayjs(time).from(now);
}
