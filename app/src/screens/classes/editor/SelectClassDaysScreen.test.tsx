/*
 * Renders the timetable screen against a loopback HTTP service and a real store, then checks what
 * the user sees, what is sent and what the store keeps. A test registers its answers, opens the
 * screen in edit mode (by `classId`) or create mode (by `createRequest`), and acts through
 * checkboxes, time buttons and a fake time picker. The shared helpers look elements up anew at
 * each call, so they show the state after the latest press. Failed writes are answered with status
 * 500, which lets the retry path be followed request by request.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { aClass, aSession } from '@test/fixtures';
import { loopbackForEachTest } from '@test/loopback';
import { renderScreen } from '@test/render';
import { makeStore } from '@test/store';
import type { RootStackParamList } from '@/domain/routes';
import { chooseLanguage } from '@/i18n';
import { fakes } from '@/platform/testing';
import type { Class } from '@/domain/records';
import { SelectClassDaysScreen } from './SelectClassDaysScreen';

/**
 * The tests below index `requests[0]` and count entries, so they depend on the request log being
 * empty when a test starts.
 */
const service = loopbackForEachTest();

/**
 * Thursday has two slots on purpose: the screen shows and writes one slot a day, so this day
 * reveals which one survives a save.
 */
const algebra = aClass({
  id: 'c-algebra',
  timeTable: {
    MONDAY: [{ startTime: 900, endTime: 1000 }],
    THURSDAY: [
      { startTime: 1345, endTime: 1500 },
      { startTime: 1800, endTime: 1900 },
    ],
  },
});

/**
 * Edit tests use the default list, so the class is already in the store and the screen sends no
 * request to load it. Create tests pass an empty list, so whatever class the store holds
 * afterwards came from the save.
 */
function open(params: RootStackParamList['selectClassDays'], classes: Class[] = [algebra]) {
  const store = makeStore({ auth: aSession(), classes }, { baseUrl: service.baseUrl });
  renderScreen('selectClassDays', SelectClassDaysScreen, { store, params });
  return store;
}

const day = (name: string) => screen.getByRole('checkbox', { name });
const saveButton = () => screen.getByRole('button', { name: 'Save Changes' });
/**
 * Collects the time texts inside one day's card, start before end. The pattern matches by ending,
 * so "From", "To" and the day's title are left out. A day that is not selected renders no times
 * and gives an empty list.
 */
const timesOf = (key: string) =>
  within(screen.getByTestId(`day-${key}`))
    .queryAllByText(/(AM|PM|Select time)$/)
    .map((node) => node.props.children);
/**
 * Failed writes count here too, since a request is listed whatever status it was answered with.
 */
const timetableWrites = () => service.requests.filter((r) => r.url.endsWith('/time-table'));

/**
 * Goes through the time button rather than straight to the picker, because the press is what tells
 * the screen which day and field the picked time belongs to. `act` is needed because the fake
 * calls back into the component outside `fireEvent`.
 */
function pick(key: string, field: 'startTime' | 'endTime', hours: number, minutes = 0) {
  fireEvent.press(screen.getByTestId(`time-${key}-${field}`));
  expect(fakes().timePicker.isOpen()).toBe(true);
  act(() => fakes().timePicker.pick(hours, minutes));
}

describe('edit mode', () => {
  it('opens with the stored days and their first slots, and writes them back one slot a day', async () => {
    service.on('PUT /teachers/classes/c-algebra/time-table', { status: 200, body: {} });
    const store = open({ classId: 'c-algebra' });
    expect(day('Monday')).toBeChecked();
    expect(day('Thursday')).toBeChecked();
    expect(screen.getAllByRole('checkbox', { checked: true })).toHaveLength(2);
    expect(timesOf('MONDAY')).toEqual(['09:00 AM', '10:00 AM']);
    expect(timesOf('THURSDAY')).toEqual(['01:45 PM', '03:00 PM']);
    expect(timesOf('TUESDAY')).toEqual([]);

    fireEvent.press(saveButton());
    expect(await screen.findByTestId('params-classDetails')).toHaveTextContent('{"classId":"c-algebra"}');
    // The 1800 to 1900 slot on Thursday is gone: a save replaces the day's list with the single
    // slot the screen edits.
    const written = {
      timeTable: {
        MONDAY: [{ startTime: 900, endTime: 1000 }],
        THURSDAY: [{ startTime: 1345, endTime: 1500 }],
      },
    };
    expect(JSON.parse(timetableWrites()[0].body)).toEqual(written);
    // The service answered with an empty object, so the timetable in the store comes from what was
    // sent, not from the response.
    expect(store.getState().classes?.[0].timeTable).toEqual(written.timeTable);
  });

  it('gives a newly selected day the times of the day before it, as just changed', () => {
    open({ classId: 'c-algebra' });
    pick('MONDAY', 'startTime', 11);
    // The default end followed the new start.
    expect(timesOf('MONDAY')).toEqual(['11:00 AM', '12:00 PM']);
    // Moves the end away from start plus one hour, so that Tuesday can match only by copying
    // Monday's edited times, not by working out an end of its own.
    pick('MONDAY', 'endTime', 12, 30);
    fireEvent.press(day('Tuesday'));
    expect(timesOf('TUESDAY')).toEqual(['11:00 AM', '12:30 PM']);

    // Deselecting keeps nothing of its own: selected again, it copies Monday once more.
    pick('TUESDAY', 'startTime', 7);
    fireEvent.press(day('Tuesday'));
    fireEvent.press(day('Tuesday'));
    expect(timesOf('TUESDAY')).toEqual(['11:00 AM', '12:30 PM']);
  });

  // Cancelling must close the picker and leave the draft as it was; a confirm without a date is a
  // different path in the screen.
  it('changes nothing when the picker is cancelled', () => {
    open({ classId: 'c-algebra' });
    fireEvent.press(screen.getByTestId('time-MONDAY-startTime'));
    act(() => fakes().timePicker.cancel());
    expect(fakes().timePicker.isOpen()).toBe(false);
    expect(timesOf('MONDAY')).toEqual(['09:00 AM', '10:00 AM']);
    // Each time button is named by its day and end, and holds the time it shows.
    expect(screen.getByRole('button', { name: 'Monday From 09:00 AM' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Monday To 10:00 AM' })).toBeOnTheScreen();
  });

  it('keeps the choice and tells of a failed write', async () => {
    service.on('PUT /teachers/classes/c-algebra/time-table', { status: 500, body: { message: 'down' } });
    const store = open({ classId: 'c-algebra' });
    // Friday is not in the stored timetable, so it being checked after the failure shows that the
    // draft was kept and not seeded again.
    fireEvent.press(day('Friday'));
    fireEvent.press(saveButton());
    expect(await screen.findByText('Something went wrong! Please try again.')).toBeOnTheScreen();
    expect(fakes().toast.last()).toBe('Unable to update timetable');
    expect(day('Friday')).toBeChecked();
    expect(saveButton()).toBeEnabled();
    // The store still has both Thursday slots, so a failed write leaves no trace of the draft
    // there.
    expect(store.getState().classes?.[0].timeTable).toEqual(algebra.timeTable);
  });
});

describe('create mode', () => {
  const createRequest = { name: 'Algebra', subject: 'Mathematics' };

  it('starts with no day and enables Save Changes only while a day is selected', () => {
    open({ createRequest }, []);
    expect(screen.queryAllByRole('checkbox', { checked: true })).toHaveLength(0);
    expect(saveButton()).toBeDisabled();
    fireEvent.press(day('Wednesday'));
    expect(saveButton()).toBeEnabled();
    // Pressing the same day again empties the selection, which shows that the button follows the
    // draft and is not merely unlocked by a first press.
    fireEvent.press(day('Wednesday'));
    expect(saveButton()).toBeDisabled();
  });

  it('toggles a day by the Space key on its checkbox, and only by Space', () => {
    open({ createRequest }, []);
    const preventDefault = jest.fn();
    fireEvent(day('Monday'), 'keyDown', { key: ' ', preventDefault });
    expect(day('Monday')).toBeChecked();
    // The page must not scroll as well.
    expect(preventDefault).toHaveBeenCalled();
    // Monday is already checked here, so a handler that reacted to other keys would uncheck it.
    fireEvent(day('Monday'), 'keyDown', { key: 'a', preventDefault });
    expect(day('Monday')).toBeChecked();
    fireEvent(day('Monday'), 'keyDown', { key: ' ', preventDefault });
    expect(day('Monday')).not.toBeChecked();
  });

  it('creates exactly one class when Save Changes is pressed again after the timetable write failed', async () => {
    const created = aClass({ id: 'c-new', name: 'Algebra', timeTable: {} });
    service.on('POST /teachers/classes', { status: 200, body: created });
    // Creation succeeds but the timetable write fails, which leaves the save half done: the class
    // exists on the service and its timetable does not.
    service.on('PUT /teachers/classes/c-new/time-table', { status: 500, body: { message: 'down' } });
    const store = open({ createRequest }, []);
    fireEvent.press(day('Monday'));
    fireEvent.press(day('Thursday'));
    fireEvent.press(saveButton());
    expect(await screen.findByText('Something went wrong! Please try again.')).toBeOnTheScreen();
    // The class exists now, without its timetable.
    expect(store.getState().classes?.map((c) => c.id)).toEqual(['c-new']);
    // The flag is set after both requests succeed, so it must still be missing at this point.
    expect(store.getState().tmp.newClassAdded).toBeUndefined();

    // Registering the same route again changes its answer, so the second press gets past the write
    // that failed.
    service.on('PUT /teachers/classes/c-new/time-table', { status: 200, body: {} });
    fireEvent.press(saveButton());
    expect(await screen.findByTestId('route-main')).toBeOnTheScreen();
    // One POST and two PUTs over two presses: the retry reused the id `c-new` from the first
    // attempt.
    expect(service.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(JSON.parse(service.requests[0].body)).toEqual(createRequest);
    expect(timetableWrites()).toHaveLength(2);
    // With no stored timetable and no time picked, both days carry the default slot, 900 to 1000.
    const timeTable = {
      MONDAY: [{ startTime: 900, endTime: 1000 }],
      THURSDAY: [{ startTime: 900, endTime: 1000 }],
    };
    expect(JSON.parse(timetableWrites()[1].body)).toEqual({ timeTable });
    await waitFor(() => expect(store.getState().tmp.newClassAdded).toBe('true'));
    expect(store.getState().classes).toEqual([{ ...created, timeTable }]);
  });
});

describe('in Hindi', () => {
  it('names the days and times in Hindi, the part of the day before the time, and English again at once', async () => {
    open({ classId: 'c-algebra' });
    // The language changes while the screen is open, so the texts must follow without the form
    // being mounted again.
    await act(() => chooseLanguage('hi'));
    expect(screen.getByText('क्लास का समय')).toBeOnTheScreen();
    expect(day('गुरुवार')).toBeChecked();
    // The stored 1345 reads 01:45 with the word for the part of the day in front, where English
    // puts PM after it.
    expect(screen.getByRole('button', { name: 'गुरुवार, शुरू दोपहर 01:45' })).toBeOnTheScreen();
    expect(within(screen.getByTestId('day-MONDAY')).getByText('सुबह 10:00')).toBeOnTheScreen();
    await act(() => chooseLanguage('en'));
    expect(screen.getByRole('button', { name: 'Thursday From 01:45 PM' })).toBeOnTheScreen();
  });
});
