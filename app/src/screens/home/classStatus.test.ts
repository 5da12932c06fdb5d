/*
 * Checks the card status, the footer counts and the choice of the newest class as plain functions,
 * without rendering. The status cases share one fixed moment, passed in as an argument, so the
 * result does not depend on the clock of the machine. Timetable times are numbers read as hours
 * and minutes: 1001 is 10:01, which is 11 minutes after 09:50.
 */
import { aClass } from '@test/fixtures';
import { cardStatus, newestClass } from './classStatus';
import { requestCountText, studentCountText } from './texts';

// A Wednesday, 09:50 local time.
const NOW = new Date(2026, 0, 7, 9, 50, 0, 0);
const RED = '#ff465c';
const GREY = '#7d7d7d';

describe('the state at the right of a class card', () => {
  // The rows at 1000 and 1001 sit on either side of the ten-minute limit, which itself still
  // counts as soon. Friday 09:00 is 47 hours and 10 minutes off and reads as 2 days.
  test.each([
    [
      'a class time under way',
      { WEDNESDAY: [{ startTime: 900, endTime: 1000 }] },
      null,
      'Starts in 0 minutes',
      RED,
    ],
    [
      'exactly 10 minutes off',
      { WEDNESDAY: [{ startTime: 1000, endTime: 1100 }] },
      null,
      'Starts in 10 minutes',
      RED,
    ],
    [
      '11 minutes off',
      { WEDNESDAY: [{ startTime: 1001, endTime: 1100 }] },
      null,
      'Starts in 11 minutes',
      GREY,
    ],
    ['two days off', { FRIDAY: [{ startTime: 900, endTime: 1000 }] }, null, 'Starts in 2 days', GREY],
    ['nothing in the week', {}, null, null, null],
    [
      'a live class, whatever its timetable',
      { FRIDAY: [{ startTime: 900, endTime: 1000 }] },
      'STARTED',
      'Class is live',
      RED,
    ],
    ['a meeting that is not live', {}, 'ENDED', null, null],
  ])('%s', (_name, timeTable, status, text, color) => {
    const shown = cardStatus(aClass({ timeTable, meeting: status ? { status } : null }), NOW);
    expect(shown).toEqual(text === null ? null : { text, color });
  });
});

describe('the footer counts', () => {
  test.each([
    [0, '0 students'],
    [1, '1 student'],
    [2, '2 students'],
  ])('%i students read "%s"', (count, text) => expect(studentCountText(count)).toBe(text));

  test.each([
    [1, '1 Student Request'],
    [2, '2 Student Requests'],
  ])('%i requests read "%s"', (count, text) => expect(requestCountText(count)).toBe(text));
});

test('the newest class is the one created last, the first in list order among equals', () => {
  const older = aClass({ createdAt: 100 });
  const newest = aClass({ createdAt: 300 });
  const tie = aClass({ createdAt: 300 });
  // Compared by identity, because both later classes carry 300 and just the object itself shows
  // that the earlier one won.
  expect(newestClass([older, newest, tie])).toBe(newest);
  expect(newestClass([])).toBeUndefined();
});
