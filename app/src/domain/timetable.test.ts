/*
 * Checks how weekly slots become dated intervals and how classes are ordered by them. Each case
 * passes its own `now`, because the seven-day window, the weekday scan and the class order are all
 * worked out from it. The first group covers the intervals alone; the second builds classes whose
 * timetables feed the same function through the sort.
 */
import { aClass } from '@test/fixtures';
import type { Class, Timetable } from './records';
import { orderClassByTimetable, orderedIntervals, sortClasses } from './timetable';

// Wednesday 10 January 2024, local time.
const at = (day: number, hours: number, minutes = 0, seconds = 0) =>
  new Date(2024, 0, day, hours, minutes, seconds);
/**
 * The day of the month, so adding 7 gives the same weekday one week later.
 */
const WEDNESDAY = 10;

const span = (interval: { startDate: Date; endDate: Date }) => [interval.startDate, interval.endDate];

describe('orderedIntervals', () => {
  // Times are hours and minutes written as one number: 900 is 9:00, and 930 would be 9:30.
  const nineToTen: Timetable = { WEDNESDAY: [{ startTime: 900, endTime: 1000 }] };

  test.each([
    ['before it starts', at(WEDNESDAY, 8), [at(WEDNESDAY, 9), at(WEDNESDAY, 10)]],
    [
      'while it is under way (start in the past)',
      at(WEDNESDAY, 9, 30),
      [at(WEDNESDAY, 9), at(WEDNESDAY, 10)],
    ],
    ['the moment it ends', at(WEDNESDAY, 10), [at(WEDNESDAY + 7, 9), at(WEDNESDAY + 7, 10)]],
    ['after it ended today', at(WEDNESDAY, 15), [at(WEDNESDAY + 7, 9), at(WEDNESDAY + 7, 10)]],
  ])("lists a weekly slot on today's weekday once %s", (_case, now, expected) => {
    // At exactly 10:00 today's slot counts as over, while next Wednesday's ends exactly at the end
    // of the window and is still let in. At 8:00 next week's slot ends after the window, so one
    // interval comes out in each case.
    const intervals = orderedIntervals(nineToTen, now);
    expect(intervals.map(span)).toEqual([expected]);
  });

  // `setHours` is given hours and minutes only, so the 42 seconds of `now` carry over to the
  // start.
  it('keeps the seconds of now in the times it builds', () => {
    const [first] = orderedIntervals(nineToTen, at(WEDNESDAY, 8, 0, 42));
    expect(first.startDate).toEqual(at(WEDNESDAY, 9, 0, 42));
  });

  it('orders the slots of one day by start, whatever order they are stored in', () => {
    const intervals = orderedIntervals(
      {
        THURSDAY: [
          { startTime: 1400, endTime: 1500 },
          { startTime: 900, endTime: 1000 },
        ],
      },
      at(WEDNESDAY, 12),
    );
    expect(intervals.map((interval) => interval.startDate)).toEqual([at(11, 9), at(11, 14)]);
  });

  // Both slots start at 9:00 on Friday, so the end decides: 11:00 comes before 9:30.
  it('puts the later end first on equal starts', () => {
    const intervals = orderedIntervals(
      {
        FRIDAY: [
          { startTime: 900, endTime: 930 },
          { startTime: 900, endTime: 1100 },
        ],
      },
      at(WEDNESDAY, 12),
    );
    expect(intervals.map((interval) => interval.endDate)).toEqual([at(12, 11), at(12, 9, 30)]);
  });

  it('covers the coming week: every weekday once, Monday-first weekday keys', () => {
    const everyDay: Timetable = Object.fromEntries(
      ['MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY', 'SATURDAY', 'SUNDAY'].map((day) => [
        day,
        [{ startTime: 1800, endTime: 1900 }],
      ]),
    );
    // Sunday evening before the slot: today (Sunday) and the six days after it; not next Sunday, which
    // would end after the window.
    const sunday = at(14, 17);
    const starts = orderedIntervals(everyDay, sunday).map((interval) => interval.startDate);
    // Sunday is the last weekday key, so the scan has to wrap round to Monday for the 15th.
    expect(starts).toEqual([14, 15, 16, 17, 18, 19, 20].map((day) => at(day, 18)));
  });

  it.each([
    ['a missing timetable', undefined],
    ['an empty timetable', {}],
    ['a day with an empty list', { MONDAY: [] }],
  ])('has no intervals for %s', (_case, timetable) => {
    expect(orderedIntervals(timetable, at(WEDNESDAY, 12))).toEqual([]);
  });
});

describe('class order', () => {
  const now = at(WEDNESDAY, 8);
  // Adding 100 in this notation is one hour, so 900 gives a slot from 9:00 to 10:00.
  const slotAt = (day: string, startTime: number): Timetable => ({
    [day]: [{ startTime, endTime: startTime + 100 }],
  });
  const names = (classes: Class[]) => classes.map((aClass) => aClass.name);

  it('puts live classes first, even before an earlier next interval, keeping their order', () => {
    const classes = [
      aClass({ name: 'Early', timeTable: slotAt('WEDNESDAY', 900) }),
      aClass({ name: 'Live B', timeTable: slotAt('FRIDAY', 900), meeting: { status: 'STARTED' } }),
      aClass({ name: 'Live A', meeting: { status: 'STARTED' } }),
      aClass({ name: 'Ended', timeTable: slotAt('WEDNESDAY', 900), meeting: { status: 'ENDED' } }),
    ];
    // Live classes compare as equal, so the stable sort leaves B before A. The class whose meeting
    // has ended is not live; it starts at 9:00 like "Early", and the name settles that tie.
    expect(names(sortClasses(classes, now))).toEqual(['Live B', 'Live A', 'Early', 'Ended']);
  });

  it('orders equal starts by name, character code by character code', () => {
    const classes = ['art', 'Physics', 'Zoology', 'Algebra'].map((name) =>
      aClass({ name, timeTable: slotAt('THURSDAY', 900) }),
    );
    // "art" comes last because small letters have higher character codes than capitals.
    expect(names(sortClasses(classes, now))).toEqual(['Algebra', 'Physics', 'Zoology', 'art']);
  });

  it('puts classes with nothing this week after the scheduled ones, by name', () => {
    const classes = [
      aClass({ name: 'Unscheduled b', timeTable: {} }),
      aClass({ name: 'Thursday', timeTable: slotAt('THURSDAY', 900) }),
      aClass({ name: 'Unscheduled a', timeTable: {} }),
      aClass({ name: 'Today', timeTable: slotAt('WEDNESDAY', 900) }),
    ];
    expect(names(sortClasses(classes, now))).toEqual(['Today', 'Thursday', 'Unscheduled a', 'Unscheduled b']);
  });

  it('is a consistent comparison (antisymmetric) for every pair', () => {
    const classes = [
      aClass({ name: 'L', meeting: { status: 'STARTED' } }),
      aClass({ name: 'S', timeTable: slotAt('FRIDAY', 900) }),
      aClass({ name: 'U', timeTable: {} }),
      aClass({ name: 'V', timeTable: {} }),
    ];
    // Each class is also compared with itself, which gives 0. Negating that yields -0, which
    // `toBe` tells apart from 0, so `|| 0` turns it back.
    for (const a of classes)
      for (const b of classes)
        expect(Math.sign(orderClassByTimetable(a, b, now))).toBe(
          -Math.sign(orderClassByTimetable(b, a, now)) || 0,
        );
  });

  it('sorts a copy and leaves the input as it was', () => {
    // Sorting a frozen array in place would throw, so the freeze itself catches a sort that
    // touches its input.
    const classes = Object.freeze([aClass({ name: 'B' }), aClass({ name: 'A' })]);
    const sorted = sortClasses(classes, now);
    expect(names(sorted)).toEqual(['A', 'B']);
    // `names` takes a mutable array, so the frozen list is spread into a new one.
    expect(names([...classes])).toEqual(['B', 'A']);
  });
});
