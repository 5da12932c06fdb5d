import { isLive, orderedIntervals } from '@/state/store';
import { timeSinceUnixTimestamp } from '@/domain/schedule';
import type { Class } from '@/domain/records';
import { HOME_COLORS, HOME_TEXTS } from './texts';

/** A class time this close or closer is shown in the alarm colour. */
const SOON_MS = 10 * 60 * 1000;

export interface NextClass {
  /** "in 0 minutes" for a class time under way, else "in 5 minutes", "in 3 days", ... */
  label: string;
  color: string;
}

/** When the next class time of the coming week starts; null when the week has none. */
export function nextClass(timeTable: Class['timeTable'], now: Date = new Date()): NextClass | null {
  const [first] = orderedIntervals(timeTable, now);
  if (!first) return null;
  const start = first.startDate.getTime();
  const nowMs = now.getTime();
  return {
    label: start <= nowMs ? HOME_TEXTS.underWay : timeSinceUnixTimestamp(start, nowMs),
    color: start <= nowMs + SOON_MS ? HOME_COLORS.soon : HOME_COLORS.later,
  };
}

/** What the right of a card's first line says: live, the next class time, or nothing. */
export function cardStatus(aClass: Class, now: Date = new Date()): { text: string; color: string } | null {
  if (isLive(aClass)) return { text: HOME_TEXTS.classIsLive, color: HOME_COLORS.soon };
  const next = nextClass(aClass.timeTable, now);
  return next ? { text: HOME_TEXTS.starts({ when: next.label }), color: next.color } : null;
}

/** The newest class (greatest `createdAt`, the first in list order among equals). */
export function newestClass(classes: readonly Class[]): Class | undefined {
  let newest: Class | undefined;
  for (const aClass of classes) if (!newest || aClass.createdAt > newest.createdAt) newest = aClass;
  return newest;
}
