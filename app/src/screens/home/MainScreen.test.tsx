/*
 * Renders the signed-in user's bottom tabs and checks the classes page that a teacher or a student
 * lands on: the list, its empty and failed states, refreshing, the first run and joining by
 * invite. The tests script the loopback service's replies, render the screen with a store that
 * points at it, and then read the screen, the store, the recorded requests and the platform fakes.
 * Replies and the first-run flag have to be set before rendering, because the screen fetches as it
 * opens. Setting a route again replaces its reply for later requests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { aClass, aSession, aStudentRequest } from '@test/fixtures';
import { loopbackForEachTest } from '@test/loopback';
import { renderScreen, settled } from '@test/render';
import { makeStore } from '@test/store';
import * as notifications from '@/notifications';
import { fakes } from '@/platform/testing';
import { setKey } from '@/state/store';
import type { Class } from '@/domain/records';
import { FIRST_RUN_WRITE_DELAY_MS } from './firstRun';
import { MainScreen } from './MainScreen';

const service = loopbackForEachTest();
beforeEach(() => {
  // Later openings ask for the push permission; its own rules are tested with the notifications.
  jest.spyOn(notifications, 'requestUserPermission').mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Sets the reply for the role's own list route and the first-run flag, and only then renders. The
 * store starts with `classes: null`, so a list seen on screen has come from the service. The store
 * is returned for tests that read or dispatch state.
 */
function open(
  role: 'TEACHER' | 'STUDENT',
  classes: Class[],
  extra: { tmp?: Record<string, string>; firstRun?: boolean } = {},
) {
  const path = role === 'TEACHER' ? '/teachers/classes' : '/students/classes';
  service.on(`GET ${path}`, { body: classes });
  if (!extra.firstRun) void fakes().keyValueStorage.setItem('firstFinished', 'true');
  const store = makeStore(
    { auth: aSession({ accountType: role }), classes: null, tmp: extra.tmp ?? {} },
    { baseUrl: service.baseUrl },
  );
  renderScreen('main', MainScreen, { store });
  return { store };
}

/**
 * One student id and two requests give the "1 student" and "2 Student Requests" looked for below.
 */
const algebra = aClass({
  id: 'c-algebra',
  code: '111111',
  name: 'Algebra',
  studentIds: ['s1'],
  studentRequests: [aStudentRequest(), aStudentRequest()],
  createdAt: 100,
});
/**
 * Created at 200 against 100 for Algebra, so this is the newer class, though it sorts second by
 * name.
 */
const physics = aClass({
  id: 'c-physics',
  code: '222222',
  name: 'Physics',
  subject: 'Science',
  createdAt: 200,
});

describe('the classes home of a teacher', () => {
  it('lists the fetched classes with their counts, the help button and the create button', async () => {
    // Served against name order, so the order check below would fail if the screen just kept the
    // service's order.
    open('TEACHER', [physics, algebra]);
    expect(await screen.findByText('Your classes (2)')).toBeOnTheScreen();
    expect(screen.getByText('1 student')).toBeOnTheScreen();
    expect(screen.getByText('0 students')).toBeOnTheScreen();
    expect(screen.getByText('2 Student Requests')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Help' })).toBeOnTheScreen();
    // Neither class meets this week, so both sort by name.
    const names = screen.getAllByText(/^(Algebra|Physics)$/).map((node) => node.props.children);
    expect(names).toEqual(['Algebra', 'Physics']);

    fireEvent.press(screen.getByRole('button', { name: 'Create Classroom' }));
    expect(await screen.findByTestId('params-editClass')).toHaveTextContent('{"first":false}');
  });

  it('opens the support conversations with "Help"', async () => {
    open('TEACHER', [algebra]);
    fireEvent.press(await screen.findByRole('button', { name: 'Help' }));
    expect(fakes().supportChat.state.conversationsShown).toBe(1);
  });

  it('opens a class from its card', async () => {
    open('TEACHER', [algebra]);
    fireEvent.press(await screen.findByRole('button', { name: /Algebra/ }));
    expect(await screen.findByTestId('params-classDetails')).toHaveTextContent('{"classId":"c-algebra"}');
  });

  it('tells why a pull to refresh failed and keeps the list', async () => {
    const { store } = open('TEACHER', [algebra]);
    await screen.findByText('Your classes (1)');
    // Set once the first list is on screen, so the opening succeeds and it is the refresh that
    // fails.
    service.on('GET /teachers/classes', { status: 500, body: { message: 'Database is down' } });
    act(() => {
      // The handler is called straight from the list's props, and `act` applies the state changes
      // it makes.
      screen.getByTestId('classes-list').props.onRefresh();
    });
    await waitFor(() => expect(fakes().toast.last()).toBe('Error fetching classes: Database is down'));
    expect(store.getState().classes?.map((c) => c.id)).toEqual(['c-algebra']);
  });

  it('scrolls to the class just created, once, and forgets the marker', async () => {
    // Stubbed on the prototype because the list instance is created inside the screen, out of the
    // test's reach.
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => undefined);
    const { store } = open('TEACHER', [algebra, physics], { tmp: { newClassAdded: 'true' } });
    await waitFor(() => expect(scroll).toHaveBeenCalledTimes(1));
    // Physics is the newer one and sits second in class order.
    expect(scroll).toHaveBeenCalledWith({ index: 1, animated: true, viewPosition: 0.5 });
    expect(store.getState().tmp.newClassAdded).toBeUndefined();
    // Pending work runs out while the stub is still in place; a later scroll would reach the real
    // method.
    await settled();
    scroll.mockRestore();
  });

  it('asks for the class list once on opening, and once more after a class is saved under it', async () => {
    const { store } = open('TEACHER', [algebra]);
    // Filters anew on each call, because the requests keep growing, and cuts off the query string
    // before comparing.
    const listRequests = () =>
      service.requests.filter(
        (request) => request.method === 'GET' && request.url.split('?')[0] === '/teachers/classes',
      );
    expect(await screen.findByText('Your classes (1)')).toBeOnTheScreen();
    // Without this wait, a second request still on its way would escape the count.
    await settled();
    expect(listRequests()).toHaveLength(1);
    // What the timetable editor does when it saves a new class and goes back to the home.
    service.on('GET /teachers/classes', { body: [algebra, physics] });
    act(() => {
      store.dispatch(setKey({ key: 'newClassAdded', value: 'true' }));
    });
    expect(await screen.findByText('Your classes (2)')).toBeOnTheScreen();
    await settled();
    // One request from the opening plus one for the marker; clearing the marker must not add a
    // third.
    expect(listRequests()).toHaveLength(2);
  });

  it('a failed first load says so and offers RETRY, not the empty classroom', async () => {
    // Set up by hand, because `open` would put a successful reply on this route in place of the
    // failing one.
    void fakes().keyValueStorage.setItem('firstFinished', 'true');
    service.on('GET /teachers/classes', { status: 500, body: { message: 'Database is down' } });
    const store = makeStore({ auth: aSession(), classes: null }, { baseUrl: service.baseUrl });
    renderScreen('main', MainScreen, { store });
    expect(await screen.findByText('Something went wrong!')).toBeOnTheScreen();
    expect(screen.queryByText('Create your first classroom!')).toBeNull();
    service.on('GET /teachers/classes', { body: [algebra] });
    fireEvent.press(screen.getByRole('button', { name: 'RETRY' }));
    expect(await screen.findByText('Your classes (1)')).toBeOnTheScreen();
    // A failed first load is told on the page itself, unlike a failed refresh, which uses a toast.
    expect(fakes().toast.texts()).toEqual([]);
  });

  it('sends a teacher on the very first run to create a class, and the first run then ends', async () => {
    // The end of the first run is a delayed write; on real timers it would outlive the test and hold
    // the test worker open.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    open('TEACHER', [], { firstRun: true });
    expect(await screen.findByTestId('params-editClass')).toHaveTextContent('{"first":true}');
    // Moves the clock by exactly the delay, which is what lets the pending write run.
    act(() => jest.advanceTimersByTime(FIRST_RUN_WRITE_DELAY_MS));
    // Compares the whole storage, which `open` left without the flag here, so the flag must come
    // from the screen.
    await waitFor(() => expect(fakes().keyValueStorage.snapshot()).toEqual({ firstFinished: 'true' }));
  });
});

describe('the classes home of a student', () => {
  it('shows the empty classroom and leads to joining one', async () => {
    open('STUDENT', []);
    expect(await screen.findByText('Join your first classroom!')).toBeOnTheScreen();
    // The opening fetches the list twice; the second reply must not land after the test.
    await settled();
    expect(screen.queryByRole('button', { name: 'Help' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Join Classroom' }));
    expect(await screen.findByTestId('route-joinClass')).toBeOnTheScreen();
  });

  it('joins the class of a pending invite link', async () => {
    // Only the first call returns the invite; later calls fall through to the real function. It
    // has to be in place before the screen opens.
    jest
      .spyOn(notifications, 'fetchJoinClassMessage')
      .mockReturnValueOnce({ type: 'dl', payload: { classCode: '333333' } });
    service.on('POST /students/classes/join/333333', { status: 200, body: {} });
    open('STUDENT', [algebra]);
    await waitFor(() => expect(fakes().toast.last()).toBe('Request to join class successfully sent!'));
  });

  it('records the opening of the main screen', async () => {
    // Spied before rendering, since the event is sent from an effect that runs once on mount. The
    // real function still runs.
    const record = jest.spyOn(notifications, 'recordEvent');
    open('STUDENT', []);
    await screen.findByText('Join your first classroom!');
    expect(record).toHaveBeenCalledWith('view_screen_homescreen');
  });
});
