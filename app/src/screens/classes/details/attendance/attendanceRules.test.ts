/*
 * Checks the date label, the start-time fallback and the attendance title as plain functions,
 * without rendering anything.
 */
import { attendanceDateLabel, attendanceTitle, meetingStartTime } from './attendanceRules';

describe('attendance labels', () => {
  // 12 June 2024, 18:00, as months count from 0. Passing it in keeps the "Today" cases independent
  // of the day the tests run.
  const now = new Date(2024, 5, 12, 18, 0).getTime();

  it.each([
    ['a meeting this morning', new Date(2024, 5, 12, 9, 5), 'Today, 09:05 AM'],
    ['an afternoon meeting is on the 12-hour clock', new Date(2024, 5, 12, 14, 30), 'Today, 02:30 PM'],
    ['half past midnight is 12, not 00', new Date(2024, 5, 12, 0, 30), 'Today, 12:30 AM'],
    ['a meeting on another day', new Date(2024, 2, 3, 11, 15), '03/03, 11:15 AM'],
    ['yesterday is a date, not Today', new Date(2024, 5, 11, 23, 59), '11/06, 11:59 PM'],
  ])('%s', (_, when, label) => {
    expect(attendanceDateLabel(when.getTime(), now)).toBe(label);
  });

  it('falls back to the creation time when a meeting never reported its start', () => {
    // Just a null or undefined start gives way to the creation time; a start that is present wins,
    // even when it is later, as 250 is over 100.
    expect(meetingStartTime({ createdAt: 100, startedAt: null })).toBe(100);
    expect(meetingStartTime({ createdAt: 100, startedAt: 250 })).toBe(250);
  });

  it('counts only analysed meetings', () => {
    // Two present and one absent make a total of 3 once analysed; the same lists give no numbers
    // before that.
    const lists = { present: [1, 2], absent: [3] };
    expect(attendanceTitle({ createdAt: 0, analyzed: true, ...lists })).toEqual({
      kind: 'counts',
      present: 2,
      total: 3,
    });
    expect(attendanceTitle({ createdAt: 0, analyzed: false, ...lists })).toEqual({ kind: 'compiling' });
  });
});
