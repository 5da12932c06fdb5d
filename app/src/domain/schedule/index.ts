/**
 * Day and time labels of timetable intervals, and the relative age of posts and comments, in the
 * chosen language and the device's local time.
 */
import relativeTime from 'dayjs/plugin/relativeTime';

import { dayjs } from '../dateLanguage';
import type { WeekDay } from '../records';
import { TIME_TEXTS } from '../texts';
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
  if (day === dayStart(now)) return TIME_TEXTS.today;
  if (day === dayStart(now, 1)) return TIME_TEXTS.tomorrow;
  const date = `${two(start.getDate())}/${two(start.getMonth() + 1)}`;
  return style === 'nextClass' ? TIME_TEXTS.onDate({ date }) : date;
}

/** The part of the day an hour falls in, named by the language: AM or PM in English. */
function dayPeriod(hours: number): string {
  if (hours < 4) return TIME_TEXTS.periodNight;
  if (hours < 12) return TIME_TEXTS.periodMorning;
  if (hours < 16) return TIME_TEXTS.periodAfternoon;
  if (hours < 20) return TIME_TEXTS.periodEvening;
  return TIME_TEXTS.periodLateEvening;
}

/**
 * A time of day on the 12-hour clock with its part of the day: "09:30 AM", "12:30 AM" for half past
 * midnight ("सुबह 09:30", "रात 12:30" in Hindi).
 */
export function clockTime(hours: number, minutes: number): string {
  return TIME_TEXTS.timeOfDay({
    hours: two(hours % 12 || 12),
    minutes: two(minutes),
    period: dayPeriod(hours),
  });
}

function timeOfDay(date: Date): string {
  return clockTime(date.getHours(), date.getMinutes());
}

/** "Today" for a moment of today, else its "DD/MM"; then its time of day: "Today, 02:30 PM". */
export function dayAndTime(time: number, now: number = Date.now()): string {
  const at = new Date(time);
  const day =
    dayStart(at) === dayStart(new Date(now))
      ? TIME_TEXTS.today
      : `${two(at.getDate())}/${two(at.getMonth() + 1)}`;
  return TIME_TEXTS.dayAndTime({ day, time: timeOfDay(at) });
}

const DAY_NAMES: Record<
  WeekDay,
  'monday' | 'tuesday' | 'wednesday' | 'thursday' | 'friday' | 'saturday' | 'sunday'
> = {
  MONDAY: 'monday',
  TUESDAY: 'tuesday',
  WEDNESDAY: 'wednesday',
  THURSDAY: 'thursday',
  FRIDAY: 'friday',
  SATURDAY: 'saturday',
  SUNDAY: 'sunday',
};

/** A timetable's weekday by its name: MONDAY is "Monday". */
export function dayName(day: WeekDay): string {
  return TIME_TEXTS[DAY_NAMES[day]];
}

function timingLabel(interval: Interval, style: DayStyle, now: Date): TimingLabel {
  return {
    dayStr: dayLabel(interval.startDate, style, now),
    timingStr: TIME_TEXTS.timeRange({
      start: timeOfDay(interval.startDate),
      end: timeOfDay(interval.endDate),
    }),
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

/** A time in milliseconds as a relative age: "a few seconds ago", "3 days ago", "in 5 minutes". */
export function timeSinceUnixTimestamp(time: number, now: number = Date.now()): string {
  return dayjs(time).from(now);
}
