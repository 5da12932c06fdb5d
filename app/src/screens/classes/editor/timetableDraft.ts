/**
 * The timetable editor's rules, kept apart from the screen: what it shows for a stored timetable, how
 * selecting a day and picking a time change it, and the timetable it writes back. The editor gives each
 * weekday at most one slot.
 */
import { WeekDays, type Slot, type Timetable, type WeekDay } from '@/domain/records';
import { clockTime, dayName } from '@/domain/schedule';
import { TIMETABLE_TEXTS } from './texts';

export interface TimeOfDay {
  hours: number;
  minutes: number;
}

export type TimeField = 'startTime' | 'endTime';

export interface DayTimes {
  startTime: TimeOfDay | null;
  endTime: TimeOfDay | null;
}

export interface TimetableDraft {
  selected: Record<WeekDay, boolean>;
  times: Record<WeekDay, DayTimes>;
}

const DEFAULT_START: TimeOfDay = { hours: 9, minutes: 0 };
const DEFAULT_END: TimeOfDay = { hours: 10, minutes: 0 };
/** An end time at or before the default end is taken as not chosen yet and follows a new start. */
const DEFAULT_END_SLOT = 1000;

/** A slot time (hours × 100 + minutes: 900, 1345, 30) as a time of day; null when there is none. */
export function readSlotTime(value: number | null | undefined): TimeOfDay | null {
  if (value === null || value === undefined || !Number.isFinite(value)) return null;
  const digits = String(Math.trunc(value)).padStart(3, '0');
  return { hours: Number(digits.slice(0, -2)), minutes: Number(digits.slice(-2)) };
}

/** A time of day as a slot time; a missing time is written as 0. */
export function writeSlotTime(time: TimeOfDay | null): number {
  if (!time) return 0;
  return Number(`${time.hours}${String(time.minutes).padStart(2, '0')}`);
}

/** On the 12-hour clock, e.g. 09:00 AM; "Select time" when there is no time. */
export function formatTimeOfDay(time: TimeOfDay | null): string {
  if (!time) return TIMETABLE_TEXTS.selectTime;
  return clockTime(time.hours, time.minutes);
}

/** MONDAY is shown as Monday. */
export function dayTitle(day: WeekDay): string {
  return dayName(day);
}

export function timeOfDayFromDate(date: Date): TimeOfDay {
  return { hours: date.getHours(), minutes: date.getMinutes() };
}

function record<T>(make: (day: WeekDay) => T): Record<WeekDay, T> {
  return Object.fromEntries(WeekDays.map((day) => [day, make(day)])) as Record<WeekDay, T>;
}

/**
 * The editor's starting point: the days the timetable holds slots for, each with its first slot, and
 * 09:00 to 10:00 for every other day. A day stored with an empty slot list has no class time, so it
 * starts unselected like a day without an entry.
 */
export function seedDraft(timeTable: Timetable | null | undefined): TimetableDraft {
  const firstSlot = (day: WeekDay): Slot | undefined => timeTable?.[day]?.[0];
  return {
    selected: record((day) => firstSlot(day) !== undefined),
    times: record((day) => {
      const slot = firstSlot(day);
      return slot
        ? { startTime: readSlotTime(slot.startTime), endTime: readSlotTime(slot.endTime) }
        : { startTime: DEFAULT_START, endTime: DEFAULT_END };
    }),
  };
}

/**
 * Flips a day. A day that becomes selected takes the times of the weekday before it (MONDAY takes
 * SUNDAY's), selected or not, which makes a run of days with one time quick to enter.
 */
export function toggleDay(draft: TimetableDraft, day: WeekDay): TimetableDraft {
  const selecting = !draft.selected[day];
  const selected = { ...draft.selected, [day]: selecting };
  if (!selecting) return { ...draft, selected };
  const index = WeekDays.indexOf(day);
  const previous = WeekDays[(index + WeekDays.length - 1) % WeekDays.length];
  return { selected, times: { ...draft.times, [day]: { ...draft.times[previous] } } };
}

/**
 * Stores a picked time. A new start moves an end that is missing or still at or before 10:00 to one
 * hour after it (23:30 gives 00:30); a later end was chosen on purpose and is left alone.
 */
export function setTime(
  draft: TimetableDraft,
  day: WeekDay,
  field: TimeField,
  time: TimeOfDay,
): TimetableDraft {
  const current = draft.times[day];
  const next: DayTimes = { ...current, [field]: time };
  if (field === 'startTime' && (!current.endTime || writeSlotTime(current.endTime) <= DEFAULT_END_SLOT)) {
    next.endTime = { hours: (time.hours + 1) % 24, minutes: time.minutes };
  }
  return { ...draft, times: { ...draft.times, [day]: next } };
}

export function hasSelection(draft: TimetableDraft): boolean {
  return WeekDays.some((day) => draft.selected[day]);
}

/** The timetable to write: one slot for each selected day, keys in weekday order, no others. */
export function buildTimeTable(draft: TimetableDraft): Timetable {
  const timeTable: Timetable = {};
  for (const day of WeekDays) {
    if (!draft.selected[day]) continue;
    const { startTime, endTime } = draft.times[day];
    timeTable[day] = [{ startTime: writeSlotTime(startTime), endTime: writeSlotTime(endTime) }];
  }
  return timeTable;
}
