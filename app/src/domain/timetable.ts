import { WeekDays, type Class, type Timetable } from './records';

/** One upcoming occurrence of a timetable slot, in local time. */
export interface Interval {
  startDate: Date;
  endDate: Date;
}

const DAYS_AHEAD = 7;

function atTimeOfDay(base: Date, hhmm: number): Date {
  const at = new Date(base.getTime());
  at.setHours(Math.trunc(hhmm / 100), hhmm % 100);
  return at;
}

/**
 * The intervals of the coming week, earliest start first (on equal starts the later end first).
 *
 * Eight days are scanned, today included, so that a slot that already ended today shows up once, on the
 * same weekday next week, while a slot under way stays in the list with a start in the past.
 */
export function orderedIntervals(
  timetable: Timetable | null | undefined,
  now: Date = new Date(),
): Interval[] {
  if (!timetable) return [];
  const nowMs = now.getTime();
  const windowEnd = new Date(now.getTime());
  windowEnd.setDate(windowEnd.getDate() + DAYS_AHEAD);
  const windowEndMs = windowEnd.getTime();
  const todayIndex = (now.getDay() + 6) % 7;

  const intervals: Interval[] = [];
  for (let offset = 0; offset <= DAYS_AHEAD; offset++) {
    const slots = timetable[WeekDays[(todayIndex + offset) % 7]];
    if (!slots || slots.length === 0) continue;
    const base = new Date(now.getTime());
    base.setDate(base.getDate() + offset);
    for (const slot of slots) {
      // A slot with a missing time would give an invalid date that poisons every comparison.
      if (!Number.isFinite(slot?.startTime) || !Number.isFinite(slot?.endTime)) continue;
      const endDate = atTimeOfDay(base, slot.endTime);
      const endMs = endDate.getTime();
      if (endMs <= nowMs || endMs > windowEndMs) continue;
      intervals.push({ startDate: atTimeOfDay(base, slot.startTime), endDate });
    }
  }
  return intervals.sort(
    (a, b) => a.startDate.getTime() - b.startDate.getTime() || b.endDate.getTime() - a.endDate.getTime(),
  );
}

export function isLive(aClass: Pick<Class, 'meeting'>): boolean {
  return aClass.meeting?.status === 'STARTED';
}

/** What the class order looks at, computed once per class and sort. */
interface OrderKey {
  live: boolean;
  /** Start of the first upcoming interval in ms, or null when nothing is scheduled this week. */
  start: number | null;
  name: string;
}

function orderKey(aClass: Class, now: Date): OrderKey {
  const first = isLive(aClass) ? undefined : orderedIntervals(aClass.timeTable, now)[0];
  return { live: isLive(aClass), start: first ? first.startDate.getTime() : null, name: aClass.name ?? '' };
}

/** Character code by character code, so capital letters come before small ones. */
function compareNames(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * A total order: live classes first (equal among themselves, so a stable sort keeps them as they
 * were), then scheduled classes by first start and then name, then classes with nothing this week by name.
 */
function compareKeys(a: OrderKey, b: OrderKey): number {
  if (a.live || b.live) return a.live === b.live ? 0 : a.live ? -1 : 1;
  if (a.start !== null && b.start !== null) return a.start - b.start || compareNames(a.name, b.name);
  if (a.start !== null) return -1;
  if (b.start !== null) return 1;
  return compareNames(a.name, b.name);
}

/** The class order for two classes. Sorting a list should go through `sortClasses`, which reads the clock once. */
export function orderClassByTimetable(a: Class, b: Class, now: Date = new Date()): number {
  return compareKeys(orderKey(a, now), orderKey(b, now));
}

/** A sorted copy of `classes` in class order; the input is left as it was. */
export function sortClasses(classes: readonly Class[], now: Date = new Date()): Class[] {
  return classes
    .map((aClass) => ({ aClass, key: orderKey(aClass, now) }))
    .sort((a, b) => compareKeys(a.key, b.key))
    .map(({ aClass }) => aClass);
}
