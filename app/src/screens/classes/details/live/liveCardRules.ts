/**
 * What the live card says and which button it offers. Kept free of React so the order of the status
 * rules and the button states can be read (and tested) in one place.
 */

/** The meeting status record the meeting SDK reports. */
export interface MeetingStatusLike {
  isInitialized?: string;
  meetingStatus?: string;
  classId?: string;
}

export interface IntervalLike {
  startDate: Date;
  endDate: Date;
}

const HOUR_MS = 60 * 60 * 1000;

export type LiveStatus =
  | { kind: 'live' }
  | { kind: 'none' }
  | { kind: 'startsNow' }
  | { kind: 'startsSoon'; startDate: Date }
  | { kind: 'next'; interval: IntervalLike };

export function liveStatus(
  aClass: { meeting?: unknown },
  interval: IntervalLike | null | undefined,
  now: number,
): LiveStatus {
  if (aClass.meeting) return { kind: 'live' };
  if (!interval || interval.endDate.getTime() < now) return { kind: 'none' };
  const start = interval.startDate.getTime();
  if (start < now) return { kind: 'startsNow' };
  if (start - now < HOUR_MS) return { kind: 'startsSoon', startDate: interval.startDate };
  return { kind: 'next', interval };
}

export const IN_MEETING = 'MEETING_STATUS_INMEETING';

export interface MeetingPlace {
  inThisClassMeeting: boolean;
  inAnotherClassMeeting: boolean;
}

/** Only Android keeps a meeting running behind the application, so only there can the user be "in" one. */
export function meetingPlace(
  status: MeetingStatusLike | null,
  classId: string,
  android: boolean,
): MeetingPlace {
  const inMeeting = android && !!status && status.meetingStatus === IN_MEETING;
  return {
    inThisClassMeeting: inMeeting && status?.classId === classId,
    inAnotherClassMeeting: inMeeting && status?.classId !== classId,
  };
}

export type LiveButton = { kind: 'rejoin' | 'start' | 'join'; busy: boolean; disabled: boolean };

export function liveButton(args: {
  teacher: boolean;
  busy: boolean;
  hasMeeting: boolean;
  place: MeetingPlace;
}): LiveButton {
  const { teacher, busy, hasMeeting, place } = args;
  if (place.inThisClassMeeting) return { kind: 'rejoin', busy, disabled: busy };
  return {
    kind: teacher ? 'start' : 'join',
    busy,
    disabled: busy || (!teacher && !hasMeeting) || place.inAnotherClassMeeting,
  };
}

/**
 * The time the card is drawn at. The status line is meant to change with the clock (a class starts,
 * an hour turns into minutes), so it is read afresh on every draw.
 */
export function drawingTime(): number {
  return Date.now();
}
