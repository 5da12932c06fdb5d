/*
 * Renders the class overview tab against a loopback service and checks what teachers and students
 * see and when the tab reads the class again. The refresh tests run on a fake clock: they move it
 * by set steps and compare the number of class requests the service has received. Two of them also
 * remove the tab and expect that number to stand still.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { aClass, anAccountInfo, aSession } from '@test/fixtures';
import { loopbackForEachTest } from '@test/loopback';
import { renderWithStore } from '@test/render';
import { makeStore } from '@test/store';
import { fakes } from '@/platform/testing';
import type { Class, Timetable } from '@/domain/records';
import { WeekDays } from '@/domain/records';
import { OverviewTab } from './OverviewTab';

const service = loopbackForEachTest();

function renderOverview(cls: Class, accountType: 'TEACHER' | 'STUDENT' = 'TEACHER') {
  const store = makeStore({ auth: aSession({ accountType }), classes: [cls] }, { baseUrl: service.baseUrl });
  // The reply is registered before the tab is drawn, so the first read already finds it. It
  // carries the same record as the store, so a successful refresh changes nothing on screen.
  service.on(`GET /${accountType === 'TEACHER' ? 'teachers' : 'students'}/classes/${cls.id}`, { body: cls });
  return renderWithStore(<OverviewTab classId={cls.id} onViewAllRequests={() => undefined} />, { store });
}

/** A slot late in the day on each of the next `days` days (tomorrow onwards), so none has ended. */
function slotsOnComingDays(days: number): Timetable {
  const timetable: Timetable = {};
  // `getDay()` starts at Sunday = 0, and this shifts it so that Monday is 0: Wednesday, 3, becomes
  // 9 % 7 = 2. The remainder in the loop wraps the week, so from Sunday, 6, an offset of 1 gives
  // Monday, 0.
  const today = (new Date().getDay() + 6) % 7;
  for (let offset = 1; offset <= days; offset++)
    timetable[WeekDays[(today + offset) % 7]] = [{ startTime: 2000, endTime: 2100 }];
  return timetable;
}

/**
 * Matches the teacher address only, so it counts nothing for a tab drawn as a student.
 */
const classFetches = (cls: Class) =>
  service.requests.filter((request) => request.url === `/teachers/classes/${cls.id}`);

describe('class overview', () => {
  it('shows a teacher the first two class times and toggles the full timetable', async () => {
    renderOverview(aClass({ timeTable: slotsOnComingDays(3) }));
    expect(await screen.findAllByTestId('timetable-row')).toHaveLength(2);
    // A string query matches the whole text, so the "View full timetable" button does not count as
    // the heading.
    expect(screen.queryByText('Timetable')).toBeNull();
    fireEvent.press(screen.getByText('View full timetable'));
    expect(screen.getAllByTestId('timetable-row')).toHaveLength(3);
    fireEvent.press(screen.getByText('Hide full timetable'));
    expect(screen.getAllByTestId('timetable-row')).toHaveLength(2);
  });

  it('shows a student every class time under a heading and the teacher without a trailing blank', async () => {
    const teacher = anAccountInfo({ firstName: 'Meera', lastName: '' });
    renderOverview(aClass({ timeTable: slotsOnComingDays(3), teacher, studentIds: ['a', 'b'] }), 'STUDENT');
    expect(await screen.findAllByTestId('timetable-row')).toHaveLength(3);
    expect(screen.getByText('Timetable')).toBeTruthy();
    expect(screen.getByText('Meera')).toBeTruthy();
    // The number shown is the count of `studentIds`.
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.queryByText('View full timetable')).toBeNull();
    expect(screen.queryByTestId('invite-card')).toBeNull();
  });

  it('a class with nothing this week has no timetable card and says so on the live card', async () => {
    renderOverview(aClass({ timeTable: {} }));
    expect(await screen.findByText('No upcoming classes')).toBeTruthy();
    expect(screen.queryByTestId('timetable-card')).toBeNull();
    expect(screen.getByTestId('invite-card')).toBeTruthy();
  });

  it('runs one refresh chain, adds one refresh after a foreground change and stops when removed', async () => {
    // Clock timers are faked, while the callbacks that carry promises and replies stay real, so
    // requests still complete between steps.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const cls = aClass();
    const view = renderOverview(cls);
    const count = (n: number) => waitFor(() => expect(classFetches(cls)).toHaveLength(n));
    await count(1);

    // The chain has a period of 30 seconds: nothing new after 29, the second read once the last
    // second has passed.
    await act(async () => jest.advanceTimersByTime(29_000));
    expect(classFetches(cls)).toHaveLength(1);
    await act(async () => jest.advanceTimersByTime(1_000));
    await count(2);

    // Going to the background is itself a state change, and it brings one extra read after a short
    // delay.
    act(() => fakes().appState.setState('background'));
    await act(async () => jest.advanceTimersByTime(500));
    await count(3);

    // The foreground refresh did not start a second chain: the next 30 s bring one refresh, not two.
    await act(async () => jest.advanceTimersByTime(30_000));
    await count(4);

    view.unmount();
    // The live card inside the tab listens to the app state as well, so zero means that both have
    // let go.
    expect(fakes().appState.listenerCount()).toBe(0);
    // Four periods pass here, followed by another state change; a timer or listener left behind
    // would push the count above 4.
    await act(async () => jest.advanceTimersByTime(120_000));
    fakes().appState.setState('foreground');
    await act(async () => jest.advanceTimersByTime(1_000));
    expect(classFetches(cls)).toHaveLength(4);
  });

  it('reads the class again shortly after the user leaves or ends a live class', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const cls = aClass();
    const view = renderOverview(cls);
    await waitFor(() => expect(classFetches(cls)).toHaveLength(1));
    // The notice comes from the meetings module, with no change of app state, so this read depends
    // on the tab's own subscription to meeting changes.
    act(() => fakes().meetings.notifyStatus());
    await act(async () => jest.advanceTimersByTime(500));
    await waitFor(() => expect(classFetches(cls)).toHaveLength(2));
    view.unmount();
    act(() => fakes().meetings.notifyStatus());
    await act(async () => jest.advanceTimersByTime(1_000));
    expect(classFetches(cls)).toHaveLength(2);
  });

  it('keeps refreshing after a failed refresh', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const cls = aClass();
    renderOverview(cls);
    service.on(`GET /teachers/classes/${cls.id}`, { status: 500, body: { message: 'down' } });
    await waitFor(() => expect(classFetches(cls)).toHaveLength(1));
    // Whatever the first reply was, the second and third certainly fail, and the chain goes on.
    for (const n of [2, 3]) {
      // One full period per round: each further request shows that the next refresh was scheduled
      // although the one before it failed.
      await act(async () => jest.advanceTimersByTime(30_000));
      await waitFor(() => expect(classFetches(cls)).toHaveLength(n));
    }
    await act(async () => jest.advanceTimersByTime(30_000));
    await waitFor(() => expect(classFetches(cls)).toHaveLength(4));
    // Failed refreshes in the chain stay silent, so a service that is down does not raise a toast
    // every 30 seconds.
    expect(fakes().toast.texts()).toEqual([]);
  });
});
