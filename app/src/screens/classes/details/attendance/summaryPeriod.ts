import type { Period } from '@/services/grades';

/** A calendar month in local time; `month` counts from 0 as `Date` does. */
export interface Month {
  year: number;
  month: number;
}

export function monthOf(time: number): Month {
  const day = new Date(time);
  return { year: day.getFullYear(), month: day.getMonth() };
}

export function addMonths({ year, month }: Month, count: number): Month {
  const day = new Date(year, month + count, 1);
  return { year: day.getFullYear(), month: day.getMonth() };
}

/** The month from its first midnight to the next month's, local time; null is all time. */
export function periodOf(month: Month | null): Period {
  if (!month) return { from: null, to: null };
  return {
    from: new Date(month.year, month.month, 1).getTime(),
    to: new Date(month.year, month.month + 1, 1).getTime(),
  };
}
