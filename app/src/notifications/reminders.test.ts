/*
 * These tests check which reminders a timetable yields at a fixed moment, and then that the
 * device's scheduled list follows the store, the on/off setting and the language. remindersFor is
 * tested directly as a calculation; the other tests start the watcher, change one input, wait for
 * remindersSettled and read the fake device's list. That wait is needed after each change because
 * scheduling is asynchronous. The final test follows a tapped reminder through the message
 * listeners to the pending message that opens its class.
 */
import { aClass, aSession } from '@test/fixtures';
import { makeStore } from '@test/store';
import { chooseLanguage } from '@/i18n';
import { fakes } from '@/platform/testing';
import { CLEAR_SESSION, setClasses, updateClassTimeTable } from '@/state/store';
import { fetchOpenClassMessage } from './message';
import { installMessageListeners } from './listeners';
import {
  REMINDER_LEAD_MS,
  REMINDERS_SETTING_KEY,
  remindersFor,
  remindersSettled,
  setRemindersEnabled,
  startReminders,
} from './reminders';

// Monday 6 January 2025, 08:00 local time.
const NOW = new Date(2025, 0, 6, 8, 0);
/**
 * Builds a local time in January 2025, so expectations hold in whatever time zone the tests run.
 */
const at = (day: number, hours: number, minutes = 0) => new Date(2025, 0, day, hours, minutes).getTime();
/**
 * Slot times are numbers with the hour in the hundreds: 900 is 09:00 and 1430 is 14:30.
 */
const physics = aClass({
  id: 'c-1',
  name: 'Physics',
  timeTable: { MONDAY: [{ startTime: 900, endTime: 1000 }], THURSDAY: [{ startTime: 1430, endTime: 1530 }] },
});
const maths = aClass({ id: 'c-2', name: 'Maths', timeTable: { MONDAY: [{ startTime: 805, endTime: 900 }] } });

describe('class reminders', () => {
  it('come 10 minutes before every slot of the coming week, not for one already too close', () => {
    const reminders = remindersFor([physics, maths], NOW);
    // Times are compared as date text, which makes a failed expectation readable.
    expect(reminders.map((r) => [r.title, new Date(r.at).toString()])).toEqual([
      ['Physics', new Date(at(6, 8, 50)).toString()],
      ['Physics', new Date(at(9, 14, 20)).toString()],
      // Maths at 08:05 today is 5 minutes away: its reminder would be in the past, so next Monday's.
      ['Maths', new Date(at(13, 7, 55)).toString()],
    ]);
    expect(reminders[0]).toMatchObject({
      body: 'Your class starts at 09:00',
      data: { path: 'open-class/c-1' },
    });
    // The window excludes the present moment and includes the one exactly seven days ahead.
    expect(reminders.every((r) => r.at - NOW.getTime() <= 7 * 86_400_000 && r.at > NOW.getTime())).toBe(true);
    // The 09:00 slot minus the 08:50 reminder gives the lead of 10 minutes, or 600,000 ms.
    expect(new Date(at(6, 9)).getTime() - reminders[0].at).toBe(REMINDER_LEAD_MS);
  });

  it('are scheduled from the class list, again after a timetable edit, and cancelled on sign-out', async () => {
    const device = fakes().localNotifications;
    const store = makeStore({ auth: aSession(), classes: [physics] });
    // The fixed clock keeps the expected dates independent of the day the tests run.
    const stop = startReminders(store, { now: () => NOW });
    await remindersSettled();
    expect(device.list().map((r) => r.at)).toEqual([at(6, 8, 50), at(9, 14, 20)]);

    // The edit replaces the whole timetable: the Monday and Thursday reminders go, and Friday
    // 11:00 gives a single one at 10:50 on the 10th.
    store.dispatch(
      updateClassTimeTable({ classId: 'c-1', timeTable: { FRIDAY: [{ startTime: 1100, endTime: 1200 }] } }),
    );
    await remindersSettled();
    expect(device.list().map((r) => r.at)).toEqual([at(10, 10, 50)]);

    // This puts the original physics timetable back, so its two slots and the one of maths make
    // three.
    store.dispatch(setClasses([physics, maths]));
    await remindersSettled();
    expect(device.list()).toHaveLength(3);

    store.dispatch(CLEAR_SESSION());
    await remindersSettled();
    expect(device.list()).toEqual([]);
    stop();
  });

  it('are all cancelled when the user turns them off, and come back when turned on', async () => {
    const device = fakes().localNotifications;
    const store = makeStore({ auth: aSession(), classes: [physics] });
    const stop = startReminders(store, { now: () => NOW });
    await remindersSettled();
    await setRemindersEnabled(false);
    await remindersSettled();
    expect(device.list()).toEqual([]);
    // The choice is written to device storage as well as applied to the schedule.
    expect(fakes().keyValueStorage.snapshot()[REMINDERS_SETTING_KEY]).toBe('off');
    // Turning the setting on reschedules from the classes already in the store, with no new class
    // list needed.
    await setRemindersEnabled(true);
    await remindersSettled();
    expect(device.list()).toHaveLength(2);
    stop();
  });

  it('are written again in a newly chosen language', async () => {
    const device = fakes().localNotifications;
    const stop = startReminders(makeStore({ auth: aSession(), classes: [physics] }), { now: () => NOW });
    await remindersSettled();
    expect(device.list()[0].body).toBe('Your class starts at 09:00');
    // Only the language changes here; the same 09:00 and 14:30 slots must come back with new text.
    await chooseLanguage('hi');
    await remindersSettled();
    expect(device.list().map((r) => r.body)).toEqual([
      'आपकी क्लास 09:00 बजे शुरू होगी',
      'आपकी क्लास 14:30 बजे शुरू होगी',
    ]);
    stop();
  });

  it('a tapped reminder becomes the pending message that opens its class', async () => {
    const device = fakes().localNotifications;
    const store = makeStore({ auth: aSession(), classes: [physics] });
    const stop = startReminders(store, { now: () => NOW });
    await remindersSettled();
    const saved = jest.fn();
    // Installed before the tap, since the tap reaches the pending slot through these listeners.
    const remove = installMessageListeners(saved);
    device.tap(device.list()[0].id);
    expect(saved).toHaveBeenCalledTimes(1);
    // The reminder's path "open-class/c-1" is handled like that of a pushed notification, which
    // gives type "n" and the id "c-1".
    expect(fetchOpenClassMessage()).toEqual({ type: 'n', payload: { classId: 'c-1' } });
    remove();
    stop();
  });
});
