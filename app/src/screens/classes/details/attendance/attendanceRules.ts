import { dayAndTime } from '@/domain/schedule';

/** The minimum of a meeting as the attendance list shows it. */
export interface MeetingSummary {
  startedAt?: number | null;
  createdAt: number;
  analyzed: boolean;
  present?: unknown[] | null;
  absent?: unknown[] | null;
}

/** When the meeting began; meetings that never reported a start fall back to their creation. */
export function meetingStartTime(meeting: Pick<MeetingSummary, 'startedAt' | 'createdAt'>): number {
  return meeting.startedAt ?? meeting.createdAt;
}

/**
 * "Today" or "DD/MM", then the time of day on the 12-hour clock with its AM/PM marker ("02:30 PM"), as
 * every other time in the application is written.
 */
export function attendanceDateLabel(time: number, now: number = Date.now()): string {
  return dayAndTime(time, now);
}

export type AttendanceTitle = { kind: 'counts'; present: number; total: number } | { kind: 'compiling' };

export function attendanceTitle(meeting: MeetingSummary): AttendanceTitle {
  if (!meeting.analyzed) return { kind: 'compiling' };
  const present = meeting.present?.length ?? 0;
  const absent = meeting.absent?.length ?? 0;
  return { kind: 'counts', present, total: present + absent };
}
