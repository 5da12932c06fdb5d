/*
 * Pins down the rules of the timetable draft without rendering anything: how slot numbers convert
 * to clock times and labels, when picking a start moves the end, and what a finished draft writes.
 * The tests go in through `seedDraft`, change the draft with `setTime` or `toggleDay`, and read it
 * back through `buildTimeTable`.
 */
import {
  buildTimeTable,
  formatTimeOfDay,
  readSlotTime,
  seedDraft,
  setTime,
  toggleDay,
  writeSlotTime,
} from './timetableDraft';

describe('slot times', () => {
  // A slot number is hours times 100 plus minutes: 1345 is 13:45, and 30 is half past midnight,
  // not 30 hours.
  test.each([
    [900, 9, 0, '09:00 AM'],
    [1345, 13, 45, '01:45 PM'],
    [30, 0, 30, '12:30 AM'],
    [5, 0, 5, '12:05 AM'],
    [1200, 12, 0, '12:00 PM'],
    [2359, 23, 59, '11:59 PM'],
  ])('%i reads as %i:%i and is written back the same', (slot, hours, minutes, label) => {
    expect(readSlotTime(slot)).toEqual({ hours, minutes });
    expect(writeSlotTime({ hours, minutes })).toBe(slot);
    expect(formatTimeOfDay({ hours, minutes })).toBe(label);
  });

  it('writes a missing time as 0 and shows it as "Select time"', () => {
    expect(writeSlotTime(null)).toBe(0);
    expect(readSlotTime(undefined)).toBeNull();
    expect(formatTimeOfDay(null)).toBe('Select time');
  });
});

describe('picking a start time', () => {
  const mondayFrom = (start: number, end: number) =>
    seedDraft({ MONDAY: [{ startTime: start, endTime: end }] });

  // An end at or before 10:00 follows the start by an hour, so 08:15 gives 915; a later end stays.
  // From 23:30 the hour runs over midnight to 00:30, written as 30.
  test.each([
    ['moves a default end to an hour after a later start', 900, 1000, 14, 0, 1500],
    ['moves an end before 10:00 as well', 700, 800, 8, 15, 915],
    ['leaves an end after 10:00 alone, even before the new start', 900, 1100, 8, 0, 1100],
    ['leaves an end after 10:00 alone when the start passes it', 900, 1030, 12, 0, 1030],
    ['wraps past midnight', 900, 1000, 23, 30, 30],
  ])('%s', (_name, start, end, hours, minutes, expectedEnd) => {
    const draft = setTime(mondayFrom(start, end), 'MONDAY', 'startTime', { hours, minutes });
    expect(buildTimeTable(draft).MONDAY).toEqual([
      { startTime: writeSlotTime({ hours, minutes }), endTime: expectedEnd },
    ]);
  });

  it('never moves the start when the end is picked', () => {
    // The end is stored as picked, even at 08:00 with a start of 09:00.
    const draft = setTime(mondayFrom(900, 1000), 'MONDAY', 'endTime', { hours: 8, minutes: 0 });
    expect(buildTimeTable(draft).MONDAY).toEqual([{ startTime: 900, endTime: 800 }]);
  });
});

describe('the timetable written', () => {
  it('holds only the selected days, in weekday order, with one slot each', () => {
    // A day with an empty slot list counts as not selected.
    let draft = seedDraft({ SUNDAY: [{ startTime: 1800, endTime: 1900 }], MONDAY: [] });
    expect(draft.selected.MONDAY).toBe(false);
    // Friday is toggled before Tuesday, so the expected key order can come only from the week, not
    // from the presses.
    draft = toggleDay(draft, 'FRIDAY');
    draft = toggleDay(draft, 'TUESDAY');
    const written = buildTimeTable(draft);
    expect(Object.keys(written)).toEqual(['TUESDAY', 'FRIDAY', 'SUNDAY']);
    expect(written.TUESDAY).toEqual([{ startTime: 900, endTime: 1000 }]);
  });
});
