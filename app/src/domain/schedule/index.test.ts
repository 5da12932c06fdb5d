/*
 * Pins the labels of timetable intervals and the ages of posts, first in English and then in
 * Hindi. Interval cases pass a fixed `NOW`, so the calendar date of the run does not matter, and
 * the same interval goes through the timetable wording and the next-class wording. The chosen
 * language is state shared by all the cases, so the Hindi group sets it before each test and puts
 * English back afterwards.
 */
import { act } from '@testing-library/react-native';

import { chooseLanguage } from '@/i18n';
import {
  convertToSingleDayTimings,
  dayAndTime,
  dayName,
  getStartsSingleDayTiming,
  timeSinceUnixTimestamp,
} from './index';

// A Wednesday morning in local time; every case is written relative to it.
const NOW = new Date(2024, 2, 6, 9, 15);

/**
 * The Date constructor carries an overflowing day into the next month: an offset of 27 asks for 33
 * March, which is 2 April, hence "02/04" below.
 */
const at = (dayOffset: number, hours: number, minutes: number) =>
  new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() + dayOffset, hours, minutes);

describe('timing labels', () => {
  test.each([
    ['an interval under way today', at(0, 9, 0), at(0, 10, 0), 'Today', 'Today', '09:00 AM - 10:00 AM'],
    ['later today in the afternoon', at(0, 14, 5), at(0, 15, 45), 'Today', 'Today', '02:05 PM - 03:45 PM'],
    ['tomorrow at 00:30', at(1, 0, 30), at(1, 1, 30), 'Tomorrow', 'Tomorrow', '12:30 AM - 01:30 AM'],
    ['tomorrow around noon', at(1, 12, 0), at(1, 12, 40), 'Tomorrow', 'Tomorrow', '12:00 PM - 12:40 PM'],
    ['six days ahead', at(6, 18, 0), at(6, 19, 0), '12/03', 'on 12/03', '06:00 PM - 07:00 PM'],
    ['in another month', at(27, 7, 0), at(27, 8, 0), '02/04', 'on 02/04', '07:00 AM - 08:00 AM'],
  ])('%s', (_case, startDate, endDate, timetableDay, nextClassDay, timing) => {
    // Both functions share the timing text and differ only in a day beyond tomorrow: "12/03" here,
    // "on 12/03" for the next class.
    expect(convertToSingleDayTimings([{ startDate, endDate }], NOW)).toEqual([
      { dayStr: timetableDay, timingStr: timing },
    ]);
    expect(getStartsSingleDayTiming({ startDate, endDate }, NOW)).toEqual({
      dayStr: nextClassDay,
      timingStr: timing,
    });
  });

  it('labels each interval of a list, in the order given', () => {
    const labels = convertToSingleDayTimings(
      [
        { startDate: at(2, 8, 0), endDate: at(2, 9, 0) },
        { startDate: at(0, 11, 0), endDate: at(0, 11, 30) },
      ],
      NOW,
    );
    // The later day stays first, because the function maps the list and does not sort it.
    expect(labels.map((label) => label.dayStr)).toEqual(['08/03', 'Today']);
  });
});

describe('timeSinceUnixTimestamp', () => {
  const now = NOW.getTime();
  const minute = 60 * 1000;
  // Counts are rounded: 730 days before `NOW` is 7 March 2022, one day short of two calendar
  // years, and still reads as 2.
  test.each([
    ['just now', 'a few seconds ago', now - 5 * 1000],
    ['five minutes ago', '5 minutes ago', now - 5 * minute],
    ['an hour ago', 'an hour ago', now - 60 * minute],
    ['yesterday at this time', 'a day ago', at(-1, 9, 15).getTime()],
    ['three days ago', '3 days ago', now - 3 * 24 * 60 * minute],
    ['two years ago', '2 years ago', now - 2 * 365 * 24 * 60 * minute],
    ['in five minutes', 'in 5 minutes', now + 5 * minute],
  ])('%s reads %s', (_case, label, time) => {
    expect(timeSinceUnixTimestamp(time, now)).toBe(label);
  });

  // The clock is read twice here, but the age keeps rounding to 2 minutes until it reaches two and
  // a half, so a slow run does not change the label.
  it('reads the clock when no time of reference is given', () => {
    expect(timeSinceUnixTimestamp(Date.now() - 2 * minute)).toBe('2 minutes ago');
  });
});

describe('in Hindi', () => {
  beforeEach(() => act(() => chooseLanguage('hi')));
  afterEach(() => act(() => chooseLanguage('en')));

  // Each part of the day has its own name, written before the time.
  test.each([
    ['under way this morning', at(0, 9, 0), at(0, 10, 0), 'आज', 'आज', 'सुबह 09:00 - सुबह 10:00'],
    ['this afternoon into the evening', at(0, 14, 5), at(0, 16, 45), 'आज', 'आज', 'दोपहर 02:05 - शाम 04:45'],
    ['tomorrow after midnight', at(1, 0, 30), at(1, 1, 30), 'कल', 'कल', 'रात 12:30 - रात 01:30'],
    ['six days ahead at night', at(6, 20, 0), at(6, 21, 0), '12/03', '12/03 को', 'रात 08:00 - रात 09:00'],
  ])('%s', (_case, startDate, endDate, timetableDay, nextClassDay, timing) => {
    expect(convertToSingleDayTimings([{ startDate, endDate }], NOW)).toEqual([
      { dayStr: timetableDay, timingStr: timing },
    ]);
    // Only the day is compared, since the timing text is built the same way for both styles.
    expect(getStartsSingleDayTiming({ startDate, endDate }, NOW).dayStr).toBe(nextClassDay);
  });

  it('names weekdays, days with times and ages in Hindi, and in English again at once', async () => {
    const twoDaysAgo = NOW.getTime() - 2 * 24 * 60 * 60 * 1000;
    expect([dayName('THURSDAY'), dayAndTime(at(0, 18, 5).getTime(), NOW.getTime())]).toEqual([
      'गुरुवार',
      'आज, शाम 06:05',
    ]);
    // The age is worded by dayjs and not by `TIME_TEXTS`, so the switch of language has to reach
    // that library too.
    expect(timeSinceUnixTimestamp(twoDaysAgo, NOW.getTime())).toBe('2 दिन पहले');
    await act(() => chooseLanguage('en'));
    // `dayAndTime` has a word for today only, so yesterday is written as its date.
    expect([dayName('THURSDAY'), dayAndTime(at(-1, 18, 5).getTime(), NOW.getTime())]).toEqual([
      'Thursday',
      '05/03, 06:05 PM',
    ]);
    expect(timeSinceUnixTimestamp(twoDaysAgo, NOW.getTime())).toBe('2 days ago');
  });
});
