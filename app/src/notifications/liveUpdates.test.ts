/*
 * Checks that messages on the live-updates socket make the Store's open reads fetch again, and
 * when the socket is opened, closed or retried. The sockets are fakes: a test plays the service by
 * calling `accept`, `receive` and `drop`, while the homework reads go to a loopback HTTP service
 * whose counter shows how often it was asked. Whether updates are connected is asked without
 * naming a socket or Store, so each started connection is stopped before its test ends.
 */
import { waitFor } from '@testing-library/react-native';

import { aSession } from '@test/fixtures';
import { loopbackForEachTest } from '@test/loopback';
import { makeStore } from '@test/store';
import { fakes } from '@/platform/testing';
import { homeworkApi } from '@/state/api';
import { CLEAR_SESSION, login } from '@/state/store';
import { liveUpdatesConnected, RECONNECT_DELAYS_MS, startLiveUpdates, tagsForChange } from './liveUpdates';

const ADDRESS = 'ws://127.0.0.1:1/api/live';

/**
 * The default Store is already signed in, so a socket is opened at once and `sockets.latest()` can
 * be read straight after.
 */
function started(store = makeStore({ auth: aSession({}, 'token-1') })) {
  const stop = startLiveUpdates(store, { address: () => ADDRESS });
  return { store, stop, sockets: fakes().sockets };
}

describe('the tags a change makes out of date', () => {
  // Each row gives a record and the tags expected for class c1, in order. A homework h1 touches
  // the class's list, the homework itself and the grades; a comment's own id is not used, as the
  // board is tagged by class.
  it.each([
    ['homework', { kind: 'homework', id: 'h1' }, ['Homework:class-c1', 'Homework:h1', 'Grades:c1']],
    ['a submission', { kind: 'submission', id: 's1' }, ['Submissions', 'Homework:class-c1', 'Grades:c1']],
    ['material', { kind: 'material' }, ['Material:class-c1']],
    ['a comment', { kind: 'comment', id: 'x' }, ['Board:c1']],
    ['a join request', { kind: 'request' }, ['Classes', 'Class:c1', 'Roster:c1']],
    [
      'a meeting',
      { kind: 'meeting' },
      ['Classes', 'Class:c1', 'Meetings:c1', 'Attendance', 'AttendanceSummary:c1', 'Recordings:c1'],
    ],
    ['a kind this build does not know', { kind: 'poll' }, []],
  ] as const)('%s', (_case, record, expected) => {
    // Tags are flattened to text for the comparison: `{ type: 'Board', id: 'c1' }` becomes
    // "Board:c1" and a plain "Classes" stays as it is. The cast lets the unknown kind "poll" past
    // the type check.
    const tags = tagsForChange('c1', [record as never]).map((tag) =>
      typeof tag === 'string' ? tag : `${tag.type}:${String(tag.id)}`,
    );
    expect(tags).toEqual(expected);
  });

  // A post and a comment both lead to the board of c1, which must come out as one tag.
  it('names each tag once for several records', () => {
    expect(tagsForChange('c1', [{ kind: 'post' }, { kind: 'comment' }])).toEqual([
      { type: 'Board', id: 'c1' },
    ]);
  });
});

describe('the live updates socket', () => {
  const service = loopbackForEachTest();

  it('says hello with the token, and a change of the class refetches its open homework list', async () => {
    let served = 0;
    // The counter goes into the homework's id, so the first answer holds h1 and the second h2: the
    // data itself tells which fetch it came from.
    service.on('GET /teachers/homeworks/c1', () => ({ body: [{ id: `h${++served}`, classId: 'c1' }] }));
    const store = makeStore({ auth: aSession({}, 'token-1') }, { baseUrl: service.baseUrl });
    const { stop, sockets } = started(store);
    // The subscription is kept until the end of the test, because a changed tag refetches only the
    // reads somebody still holds.
    const open = store.dispatch(
      homeworkApi.endpoints.listHomeworks.initiate({ role: 'TEACHER', classId: 'c1' }),
    );
    await open;

    const socket = sockets.latest()!;
    expect(socket.url).toBe(ADDRESS);
    socket.accept();
    expect(socket.sent).toEqual([{ type: 'hello', token: 'token-1' }]);
    // An accepted socket does not count as connected yet; that takes the service's `ready`, which
    // follows the hello.
    expect(liveUpdatesConnected()).toBe(false);
    socket.receive({ type: 'ready' });
    expect(liveUpdatesConnected()).toBe(true);

    // Another class's change and a message that is no change leave the list alone.
    socket.receive({ type: 'changed', classId: 'c2', records: [{ kind: 'homework' }] });
    // Text that cannot be parsed must neither throw nor end the connection: the messages after it
    // are still expected to work.
    socket.receive('not json');
    socket.receive({ type: 'changed', classId: 'c1', records: [{ kind: 'post' }] });
    // The one message here whose tags match the open list, through "Homework:class-c1".
    socket.receive({ type: 'changed', classId: 'c1', records: [{ kind: 'homework', id: 'h9' }] });
    await waitFor(() =>
      expect(
        homeworkApi.endpoints.listHomeworks.select({ role: 'TEACHER', classId: 'c1' })(store.getState()).data,
      ).toEqual([{ id: 'h2', classId: 'c1' }]),
    );
    // One request for the first read and one for the homework change; the messages before it
    // caused none.
    expect(served).toBe(2);
    open.unsubscribe();
    stop();
    expect(socket.closedWith).not.toBeNull();
    expect(liveUpdatesConnected()).toBe(false);
  });

  it('asks the open reads again once the socket is back after a gap, and leaves the others', async () => {
    let served = 0;
    service.on('GET /teachers/homeworks/c1', () => ({ body: [{ id: `h${++served}`, classId: 'c1' }] }));
    service.on('GET /teachers/homeworks/c2', { body: [] });
    const store = makeStore({ auth: aSession({}, 'token-1') }, { baseUrl: service.baseUrl });
    const { stop, sockets } = started(store);
    const other = store.dispatch(
      homeworkApi.endpoints.listHomeworks.initiate({ role: 'TEACHER', classId: 'c2' }),
    );
    await other;
    // Leaves the c2 list in the cache with nobody holding it, which is the read that must not be
    // asked again.
    other.unsubscribe();
    const open = store.dispatch(
      homeworkApi.endpoints.listHomeworks.initiate({ role: 'TEACHER', classId: 'c1' }),
    );
    await open;
    sockets.latest()!.accept();
    sockets.latest()!.receive({ type: 'ready' });
    // The Store learns of the api's subscriptions a moment after they change.
    const held = () =>
      Object.entries(store.getState().api.subscriptions).filter(([, by]) => Object.keys(by ?? {}).length > 0);
    // Without this wait the Store could still count c2 as held when the socket returns, and c2
    // would be fetched too.
    await waitFor(() => expect(held()).toHaveLength(1));

    sockets.latest()!.drop();
    // Going offline and back makes a new socket open at once, so the test need not sit out a
    // reconnect delay.
    fakes().connectivity.setConnected(false);
    fakes().connectivity.setConnected(true);
    sockets.latest()!.accept();
    sockets.latest()!.receive({ type: 'ready' });
    await waitFor(() => expect(served).toBe(2));
    // The single c2 request is the one made before the gap.
    expect(
      service.requests.filter((request) => request.url.startsWith('/teachers/homeworks/c2')),
    ).toHaveLength(1);
    open.unsubscribe();
    stop();
  });

  it('closes on a sign-out and opens a new socket for the next session', async () => {
    const { store, stop, sockets } = started();
    const first = sockets.latest()!;
    first.accept();
    first.receive({ type: 'ready' });

    // The checks follow without a wait, so the sign-out has to close the socket within the
    // dispatch itself.
    store.dispatch(CLEAR_SESSION());
    expect(first.closedWith).not.toBeNull();
    expect(sockets.live()).toEqual([]);
    expect(liveUpdatesConnected()).toBe(false);

    await store.dispatch(login(aSession({ id: 'account-2' }, 'token-2')));
    const second = sockets.latest()!;
    // The new session gets a socket of its own, whose hello carries token-2; the old one is not
    // reused.
    expect(second).not.toBe(first);
    second.accept();
    expect(second.sent).toEqual([{ type: 'hello', token: 'token-2' }]);
    stop();
    expect(sockets.live()).toEqual([]);
  });
});

describe('reconnecting', () => {
  // Fake timers let the tests step through the delays to the millisecond.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('comes back after waits that grow, starting over once the service is ready again', () => {
    const { stop, sockets } = started();
    sockets.latest()!.drop();
    expect(liveUpdatesConnected()).toBe(false);

    // Nothing may open one millisecond before the delay is up, and exactly one socket at its end.
    // Dropping that socket before any `ready` moves on to the next, longer delay.
    for (const wait of RECONNECT_DELAYS_MS.slice(0, 3)) {
      const before = sockets.opened.length;
      jest.advanceTimersByTime(wait - 1);
      expect(sockets.opened).toHaveLength(before);
      jest.advanceTimersByTime(1);
      expect(sockets.opened).toHaveLength(before + 1);
      sockets.latest()!.drop();
    }

    jest.advanceTimersByTime(RECONNECT_DELAYS_MS[3]);
    const back = sockets.latest()!;
    back.accept();
    back.receive({ type: 'ready' });
    expect(liveUpdatesConnected()).toBe(true);
    back.drop();
    const count = sockets.opened.length;
    // The `ready` above reset the sequence, so the first delay is enough again although the fourth
    // was used last.
    jest.advanceTimersByTime(RECONNECT_DELAYS_MS[0]);
    expect(sockets.opened).toHaveLength(count + 1);
    stop();
  });

  it('gives up on a session the service no longer takes, and opens again for the next one', async () => {
    const { store, stop, sockets } = started();
    sockets.latest()!.drop(4003, 'UNAUTHORIZED');
    // Even the longest delay brings no new socket, so the count stays at one until a login
    // supplies another token.
    jest.advanceTimersByTime(RECONNECT_DELAYS_MS[RECONNECT_DELAYS_MS.length - 1]);
    expect(sockets.opened).toHaveLength(1);
    await store.dispatch(login(aSession({}, 'token-2')));
    expect(sockets.opened).toHaveLength(2);
    stop();
  });

  it('tries at once when the connection returns, and not at all once stopped', () => {
    const { stop, sockets } = started();
    sockets.latest()!.drop();
    fakes().connectivity.setConnected(false);
    fakes().connectivity.setConnected(true);
    // No timer has been advanced since the drop, so the second socket can only come from the
    // returning connection.
    expect(sockets.opened).toHaveLength(2);

    sockets.latest()!.drop();
    // The drop just before leaves a retry due; stopping must cancel it, so the count is still two
    // after the longest delay.
    stop();
    jest.advanceTimersByTime(RECONNECT_DELAYS_MS[RECONNECT_DELAYS_MS.length - 1]);
    expect(sockets.opened).toHaveLength(2);
  });
});
