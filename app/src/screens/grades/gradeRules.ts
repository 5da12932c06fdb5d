import type { GradeCell, GradeHomework, GradeRow } from '@/domain/records';
import { GRADES_TEXTS } from './texts';

export type GradeSort = 'name' | 'average';

/** A percentage as the table shows it, whole; a dash where no marks were given. */
export function percentLabel(percent: number | null): string {
  return percent === null ? GRADES_TEXTS.noAverage : `${Math.round(percent)}%`;
}

/** What a cell says: the marks out of the total where marks were given, else the state in words. */
export function cellLabel(cell: GradeCell, homework: Pick<GradeHomework, 'totalMarks'>): string {
  if (cell.state === 'CHECKED' && cell.marks !== null) {
    const marks = homework.totalMarks > 0 ? `${cell.marks}/${homework.totalMarks}` : String(cell.marks);
    return cell.late ? GRADES_TEXTS.lateMarks({ marks }) : marks;
  }
  switch (cell.state) {
    case 'CHECKED':
      return GRADES_TEXTS.checked;
    case 'SUBMITTED':
      return GRADES_TEXTS.submitted;
    case 'LATE':
      return GRADES_TEXTS.late;
    case 'MISSING':
      return GRADES_TEXTS.missing;
    default:
      return GRADES_TEXTS.pending;
  }
}

/** The row's total as marks out of the marks set, or a dash before any marks. */
export function totalLabel(row: Pick<GradeRow, 'totalMarks' | 'marksSet'>): string {
  return row.marksSet > 0 ? `${row.totalMarks}/${row.marksSet}` : GRADES_TEXTS.noAverage;
}

/**
 * The rows in the chosen order. The service sends them by name; by average the best come first and
 * students without marks last, ties keeping the order by name.
 */
export function sortRows(rows: readonly GradeRow[], sort: GradeSort): GradeRow[] {
  if (sort === 'name') return [...rows];
  return [...rows].sort((a, b) => {
    if (a.averagePercent === b.averagePercent) return 0;
    if (a.averagePercent === null) return 1;
    if (b.averagePercent === null) return -1;
    return b.averagePercent - a.averagePercent;
  });
}

/** The day of `now` as ISO "YYYY-MM-DD", in local time: what the file is named for. */
export function isoDay(now: number): string {
  const day = new Date(now);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/**
 * A file name naming the class, what the file holds and the day, for when the service's reply names
 * none: letters of any script and digits kept, everything else a single hyphen.
 */
export function exportFileName(className: string, what: string, now: number): string {
  const slug = `${className} ${what}`
    .normalize('NFC')
    .replace(/[^\p{L}\p{M}\p{N}]+/gu, '-')
    .replace(/^-+|-+$/g, '');
  return `${slug || what}-${isoDay(now)}.csv`;
}
