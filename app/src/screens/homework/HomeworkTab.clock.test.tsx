/*
 * Checks that the due labels and their colours on the homework tab follow the current time, not
 * the time the homeworks were fetched. One test saves a reply in a first store and draws it from a
 * second store a day later, with the service failing. The other keeps one screen open and moves
 * the faked clock past a bound. Both set the system time before creating the homeworks' data on
 * the service or rendering.
 */
import { act, screen, within } from '@testing-library/react-native';

import { aClass, aSession } from '@test/fixtures';
import { loopbackForEachTest } from '@test/loopback';
import { renderWithStore } from '@test/render';
import { makeStore } from '@test/store';
import type { Homework } from '@/domain/records';
import { classApi } from '@/state/api';
import { homeworkApi } from '@/state/api/homework';
import { persistSavedReplies, type AppStore } from '@/state/store';
import { theme } from '@/ui';
import { HomeworkTab } from './HomeworkTab';

const service = loopbackForEachTest();
const MINUTE = 60_000;
const DAY = 86_400_000;

const physics = aClass({ id: 'c-1', name: 'Physics', studentIds: [] });
const aHomework = (id: string, dueAt: number): Homework => ({
  id,
  classId: 'c-1',
  title: `Homework ${id}`,
  description: '',
  dueAt,
  totalMarks: 0,
  attachments: [],
});

const label = (homework: Homework) =>
  within(screen.getByTestId(`homework-card-${homework.id}`)).getByText(/^Due /);
/**
 * Flattens nested style arrays and reads the last entry, the one that wins in React Native. It
 * relies on the label's colour being in that last style.
 */
const colourOf = (homework: Homework) => [label(homework).props.style].flat(3).at(-1)?.color;

/**
 * Stands for one start of the app. Awaiting persistSavedReplies before returning lets a second run
 * draw what the first one saved.
 */
async function aRun(): Promise<AppStore> {
  const store = makeStore(
    { auth: aSession({ id: 'a-1', accountType: 'TEACHER' }), classes: [physics] },
    { baseUrl: service.baseUrl },
  );
  await persistSavedReplies(store);
  return store;
}

const render = (store: AppStore) =>
  renderWithStore(<HomeworkTab classId="c-1" onOpen={jest.fn()} onAssign={jest.fn()} />, { store });

afterEach(() => jest.useRealTimers());

describe('due labels read the clock', () => {
  it('drawn from the saved copy a day after its fetch: "Due today" in red, the overdue one grey', async () => {
    // Only the date is faked: the saved copy's fetch lies a day before the day it is drawn on.
    jest.useFakeTimers({
      advanceTimers: true,
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'setTimeout', 'clearTimeout'],
    });
    // Months count from zero, so this is 14 May 2031, 09:00 local time; two days earlier gives the
    // 12/05 expected below.
    const drawnAt = new Date(2031, 4, 14, 9, 0).getTime();
    jest.setSystemTime(drawnAt - DAY);
    const today = aHomework('today', new Date(2031, 4, 14, 20, 0).getTime());
    const overdue = aHomework('overdue', drawnAt - 2 * DAY);
    const ahead = aHomework('ahead', drawnAt + 3 * DAY);
    service.on('GET /teachers/classes', { body: [physics] });
    service.on('GET /teachers/homeworks/c-1', { body: [today, overdue, ahead] });
    const first = await aRun();
    await first.dispatch(classApi.endpoints.listClasses.initiate('TEACHER', { subscribe: false }));
    await first.dispatch(
      homeworkApi.endpoints.listHomeworks.initiate({ role: 'TEACHER', classId: 'c-1' }, { subscribe: false }),
    );
    // Gives work still pending after the fetches a turn to finish before the date jumps.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));

    jest.setSystemTime(drawnAt);
    // With the connection broken, the labels can come only from the saved copy.
    service.on('GET /teachers/homeworks/c-1', { destroy: true });
    render(await aRun());
    expect(await screen.findByTestId('offline-line')).toBeTruthy();
    expect(label(today)).toHaveTextContent('Due today');
    expect(colourOf(today)).toBe(theme.alert);
    expect(label(overdue)).toHaveTextContent('Due on 12/05');
    expect(colourOf(overdue)).toBe(theme.grayText);
    expect(colourOf(ahead)).toBe(theme.success);
  });

  it('a homework turns from red to grey while the screen stays open, without a reload', async () => {
    // Here setTimeout and setInterval are faked too, so advancing the clock by hand also fires the
    // screen's timers.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const openedAt = new Date(2031, 4, 14, 9, 0, 10).getTime();
    jest.setSystemTime(openedAt);
    // Past its "a day ago" bound 30 seconds after the screen opens.
    const closing = aHomework('closing', openedAt - DAY + 30_000);
    service.on('GET /teachers/homeworks/c-1', { body: [closing] });
    render(
      makeStore(
        { auth: aSession({ accountType: 'TEACHER' }), classes: [physics] },
        { baseUrl: service.baseUrl },
      ),
    );
    expect(await screen.findByText(closing.title)).toBeTruthy();
    expect(colourOf(closing)).toBe(theme.alert);

    // The clock goes from 09:00:10 to 09:01:10, while the homework, due the day before at
    // 09:00:40, crosses its bound at 09:00:40.
    await act(async () => jest.advanceTimersByTime(MINUTE));
    expect(colourOf(closing)).toBe(theme.grayText);
    // Still the one request from opening, so the new colour came from the clock and not from fresh
    // data.
    expect(service.requests).toHaveLength(1);
  });
});
