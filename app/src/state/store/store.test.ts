/*
 * Checks the store at two levels. The first groups feed actions to the root reducer as a plain
 * function, through `apply`, and compare the branches that come out, so no store, thunk or request
 * takes part. The `store operations` group builds whole stores, awaits the thunks and then reads
 * what reached the state, the platform fakes and the loopback server. The rules held throughout
 * are that null means a list not loaded while an empty array means a loaded list with nothing in
 * it, and that a reply belonging to an earlier session must not reach the state.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import { waitFor } from '@testing-library/react-native';

import { expectErrorLogs } from '@test/console';
import { classApi } from '@/state/api';
import { aClass, anAccount, anAccountInfo, aSession, aStudentRequest } from '@test/fixtures';
import { loopbackForEachTest } from '@test/loopback';
import { makeStore } from '@test/store';
import { fakes } from '@/platform/testing';
import type { Class } from '@/domain/records';
import {
  authActions,
  CLEAR_DATA,
  CLEAR_SESSION,
  clearKey,
  createAppStore,
  createMeeting,
  login,
  refreshClass,
  refreshClasses,
  setClasses,
  setKey,
  updateAccount,
  updateAccountType,
  updateClass,
  updateClassObject,
  updateClassTimeTable,
  updateNToken,
  type RootState,
} from '.';
import { classesActions } from './classesSlice';
import { homeworksActions } from './homeworksSlice';
import { rootReducer } from './rootReducer';

const {
  addClass,
  approveOrDeclineStudents,
  removeClass,
  removeStudent,
  updateStudentRequests,
  updateStudents,
} = classesActions;
const { addHomework, removeHomework, setHomeworks, updateHomework } = homeworksActions;

/**
 * An undefined state makes each slice supply its own initial value, so the tests start from the
 * real defaults instead of a copy written out here.
 */
const initial = rootReducer(undefined, { type: 'init' });
/**
 * Lays the given branches over the defaults, so a test names just the branches it depends on. The
 * reducer returns a new state, which lets one starting state serve several calls.
 */
const apply = (state: Partial<RootState>, action: UnknownAction) =>
  rootReducer({ ...initial, ...state }, action);

/** The four branches, without the api's cache (which `resetApiState` clears, see createStore.ts). */
function branchesOf(state: RootState): Omit<RootState, 'api'> {
  // Taking `api` out by name is what leaves it out of `branches`. The `void` line has no effect at
  // run time; it just makes the otherwise unread variable count as used.
  const { api, ...branches } = state;
  void api;
  return branches;
}

describe('auth actions', () => {
  // The push token starts as null so that the `updateNToken` row shows a real change. The expected
  // values spread this session, so a row also fails if an action disturbs an account field it was
  // not given.
  const session = aSession({ lastName: 'Rao', nToken: null });
  test.each([
    ['login replaces the branch', authActions.login(aSession({ id: 'other' })), aSession({ id: 'other' })],
    [
      'updateAccount copies the given fields',
      authActions.updateAccount({ lastName: 'Iyer', imageId: 'p1' }),
      { ...session, account: { ...session.account, lastName: 'Iyer', imageId: 'p1' } },
    ],
    [
      'updateAccountType sets the type',
      authActions.updateAccountType('STUDENT'),
      { ...session, account: { ...session.account, accountType: 'STUDENT' } },
    ],
    [
      'updateNToken sets the push token',
      updateNToken('push-1'),
      { ...session, account: { ...session.account, nToken: 'push-1' } },
    ],
  ])('%s', (_case, action, expected) => {
    expect(apply({ auth: session }, action).auth).toEqual(expected);
  });

  test.each([
    ['updateAccount', authActions.updateAccount({ firstName: 'X' })],
    ['updateAccountType', authActions.updateAccountType('STUDENT')],
    ['updateNToken', updateNToken('push-1')],
  ])('%s leaves a signed-out branch null', (_case, action) => {
    // With nobody signed in there is no account to copy fields onto. The branch has to stay null,
    // because the thunks take a missing `auth` as the sign that there is no user and skip their
    // work.
    expect(apply({ auth: null }, action).auth).toBeNull();
  });
});

describe('classes actions', () => {
  // No timetables: the list is in name order, so a re-sort is visible.
  const b = aClass({ id: 'b', name: 'B' });
  // Two students and one request make the removals below visible: dropping `s1` must leave
  // `['s2']`, and settling `s3` must leave an empty request list.
  const a = aClass({
    id: 'a',
    name: 'A',
    studentIds: ['s1', 's2'],
    studentRequests: [aStudentRequest({ studentId: 's3' })],
  });
  // Frozen in the opposite of name order. An in-place sort of this array would throw a TypeError,
  // so passing it as a payload proves that the reducer sorts a copy. The cast is needed because
  // `Object.freeze` returns a readonly type.
  const unsorted = Object.freeze([b, a]) as unknown as Class[];
  // Gives undefined for a list that is not loaded, so a null branch can't pass for an empty list
  // in the comparisons.
  const ids = (state: RootState) => state.classes?.map((aClass) => aClass.id);

  it('setClasses sorts the payload; an empty list stays a list, null stays null', () => {
    expect(ids(apply({}, setClasses(unsorted)))).toEqual(['a', 'b']);
    expect(apply({}, setClasses([])).classes).toEqual([]);
    // Starts from a loaded list, since from the default state a null result would not show that
    // the action did anything.
    expect(apply({ classes: [a] }, setClasses(null)).classes).toBeNull();
  });

  test.each([
    ['addClass', addClass(aClass({ id: 'c' }))],
    ['removeClass', removeClass('a')],
    ['updateClassObject', updateClassObject(a)],
    ['updateClass', updateClass({ classId: 'a', request: { name: 'Z' } })],
    ['updateClassTimeTable', updateClassTimeTable({ classId: 'a', timeTable: {} })],
    ['updateStudents', updateStudents({ classId: 'a', students: [] })],
    ['updateStudentRequests', updateStudentRequests({ classId: 'a', studentRequests: [] })],
    ['removeStudent', removeStudent({ classId: 'a', studentId: 's1' })],
    ['approveOrDeclineStudents', approveOrDeclineStudents({ classId: 'a', studentId: 's3' })],
    ['createMeeting', createMeeting({ classId: 'a', meeting: { status: 'STARTED' } })],
  ])('%s leaves a list that is not loaded null', (_case, action) => {
    // Changing a list that was never loaded must not create one. If `addClass` turned null into a
    // list of one class, that list would look like the complete answer of the service.
    expect(apply({ classes: null }, action).classes).toBeNull();
  });

  const find = (state: RootState, id: string) => state.classes?.find((aClass) => aClass.id === id);

  it('addClass puts the class in and re-sorts', () => {
    // 'AA' sorts between 'A' and 'B', so the expected order is a, c, b. Merely appending to the
    // unsorted start would give b, a, c, which is why the new class is not named to land at an
    // end.
    expect(ids(apply({ classes: unsorted }, addClass(aClass({ id: 'c', name: 'AA' }))))).toEqual([
      'a',
      'c',
      'b',
    ]);
  });

  it('removeClass removes every class with the id and re-sorts', () => {
    // The id occurs twice on purpose: removing just the first match would leave a second `b`
    // behind.
    expect(ids(apply({ classes: [b, a, b] }, removeClass('b')))).toEqual(['a']);
  });

  it('updateClassObject replaces the whole class; an unknown class is not added, the list re-sorted', () => {
    const replaced = aClass({ id: 'a', name: 'C' });
    // The new name 'C' sorts behind 'B', so the replaced class belongs last. Comparing whole
    // objects shows that the old record's fields are gone, not merged.
    expect(apply({ classes: unsorted }, updateClassObject(replaced)).classes).toEqual([b, replaced]);
    // No class has the id `x`, so nothing is replaced, yet the list still comes back as a, b from
    // a start of b, a: the sort does not depend on a match.
    expect(ids(apply({ classes: unsorted }, updateClassObject(aClass({ id: 'x' }))))).toEqual(['a', 'b']);
  });

  // The third column holds just the fields expected to change. In the `updateStudents` row the
  // payload is account records but the class stores their ids, and `s9` before `s8` shows that
  // these are not sorted.
  test.each([
    [
      'updateClass copies the request',
      updateClass({ classId: 'a', request: { subject: 'Physics' } }),
      { subject: 'Physics' },
    ],
    [
      'updateClassTimeTable sets the timetable',
      updateClassTimeTable({ classId: 'a', timeTable: { MONDAY: [{ startTime: 900, endTime: 1000 }] } }),
      { timeTable: { MONDAY: [{ startTime: 900, endTime: 1000 }] } },
    ],
    [
      'updateStudents keeps the ids in order',
      updateStudents({ classId: 'a', students: [anAccountInfo({ id: 's9' }), anAccountInfo({ id: 's8' })] }),
      { studentIds: ['s9', 's8'] },
    ],
    [
      'updateStudentRequests sets the requests',
      updateStudentRequests({ classId: 'a', studentRequests: [] }),
      { studentRequests: [] },
    ],
    ['removeStudent drops the id', removeStudent({ classId: 'a', studentId: 's1' }), { studentIds: ['s2'] }],
    [
      "approveOrDeclineStudents drops that student's requests",
      approveOrDeclineStudents({ classId: 'a', studentId: 's3' }),
      { studentRequests: [] },
    ],
    [
      'createMeeting sets the meeting',
      createMeeting({ classId: 'a', meeting: { status: 'STARTED', id: 'm1' } }),
      { meeting: { status: 'STARTED', id: 'm1' } },
    ],
  ])('%s of the class with the id, and nothing else', (_case, action, change) => {
    const state = apply({ classes: [a, b] }, action);
    // Spreading the change over the original makes this cover the untouched fields too.
    expect(find(state, 'a')).toEqual({ ...a, ...change });
    // Compares by identity, not by content: the other class must remain the very same object, so
    // code that compares references sees no change in it.
    expect(find(state, 'b')).toBe(b);
  });

  it('re-sorts after a change, except after removeStudent and approveOrDeclineStudents', () => {
    const live = createMeeting({ classId: 'b', meeting: { status: 'STARTED' } });
    // A started meeting moves `b` ahead of `a` although its name sorts later, so class order is
    // more than name order.
    expect(ids(apply({ classes: [a, b] }, live))).toEqual(['b', 'a']);
    // The start is b, a, which a sort would turn into a, b. Getting b, a back shows that these two
    // actions leave the order alone.
    expect(ids(apply({ classes: unsorted }, removeStudent({ classId: 'b', studentId: 's1' })))).toEqual([
      'b',
      'a',
    ]);
    expect(
      ids(apply({ classes: unsorted }, approveOrDeclineStudents({ classId: 'b', studentId: 's3' }))),
    ).toEqual(['b', 'a']);
  });

  it('an action for a class that is not in the list leaves the content as it was', () => {
    expect(apply({ classes: [a, b] }, updateClass({ classId: 'x', request: { name: 'Z' } })).classes).toEqual(
      [a, b],
    );
    expect(apply({ classes: [a, b] }, removeStudent({ classId: 'x', studentId: 's1' })).classes).toEqual([
      a,
      b,
    ]);
  });
});

// Unlike classes, homeworks have no sort order of their own: a list stays as it was given, and a
// new homework goes to the front.
describe('homeworks actions', () => {
  const h1 = { id: 'h1', title: 'One' };
  const h2 = { id: 'h2', title: 'Two' };
  test.each([
    ['setHomeworks keeps the given order', null, setHomeworks([h2, h1]), [h2, h1]],
    ['setHomeworks with null', [h1], setHomeworks(null), null],
    ['addHomework puts it in front', [h1], addHomework(h2), [h2, h1]],
    [
      'updateHomework copies the fields',
      [h1, h2],
      updateHomework({ id: 'h2', title: 'New' }),
      [h1, { id: 'h2', title: 'New' }],
    ],
    ['updateHomework of an absent id', [h1], updateHomework({ id: 'hx', title: 'New' }), [h1]],
    ['removeHomework', [h1, h2], removeHomework('h1'), [h2]],
    ['addHomework to a list not loaded', null, addHomework(h1), null],
    ['updateHomework of a list not loaded', null, updateHomework(h1), null],
    ['removeHomework of a list not loaded', null, removeHomework('h1'), null],
  ])('%s', (_case, homeworks, action, expected) => {
    // The order of the array counts in this comparison. The rows also fix that an update of an
    // absent id adds nothing, and that a null list stays null under add, update and remove.
    expect(apply({ homeworks }, action).homeworks).toEqual(expected);
  });
});

describe('tmp and the clearing actions', () => {
  // Each of the four branches holds something, so a clearing action that missed one would show.
  // `tmp` has two keys, so dropping `msg` alone would not be enough either.
  const full: Partial<RootState> = {
    auth: aSession(),
    classes: [aClass()],
    homeworks: [{ id: 'h1' }],
    tmp: { msg: '{"type":"dl"}', newClassAdded: 'true' },
  };

  it('setKey replaces a value and clearKey removes it', () => {
    const state = apply({ tmp: { msg: 'old' } }, setKey({ key: 'msg', value: 'new' }));
    expect(state.tmp).toEqual({ msg: 'new' });
    expect(apply(state, clearKey('msg')).tmp).toEqual({});
  });

  it('CLEAR_SESSION empties every branch', () => {
    // The cache branch has to be taken off first, because the root state always contains it and
    // the comparison would fail on the extra key.
    expect(branchesOf(apply(full, CLEAR_SESSION()))).toEqual({
      auth: null,
      classes: null,
      homeworks: null,
      tmp: {},
    });
  });

  it('CLEAR_DATA keeps the session and drops the lists and the pending message', () => {
    // The session is the one thing that must survive, because the user stays signed in while the
    // data of the profile is dropped.
    expect(branchesOf(apply(full, CLEAR_DATA()))).toEqual({
      auth: full.auth,
      classes: null,
      homeworks: null,
      tmp: {},
    });
  });
});

describe('store operations', () => {
  // Set up once for the group, but the request counts below start from nothing in each test, so an
  // expected length of 1 refers to that test's own traffic.
  const server = loopbackForEachTest();

  it('login stores the session, sets the crash reporter user and starts the analytics user', async () => {
    const store = createAppStore();
    const session = aSession({ id: 'u7', firstName: 'Asha', lastName: 'Rao', accountType: 'TEACHER' });
    // The await matters: the session is stored at once, but the crash reporter and then the
    // analytics calls follow asynchronously, and the checks below would otherwise run too early.
    await store.dispatch(login(session));
    expect(store.getState().auth).toEqual(session);
    expect(fakes().crashReporter.state.userId).toBe('u7');
    expect(fakes().analytics.logins()).toEqual([
      {
        Identity: 'u7',
        AccountId: 'u7',
        AccountType: 'TEACHER',
        FirstName: 'Asha',
        LastName: 'Rao',
        Name: 'Asha Rao',
        Locale: 'en-IN',
        OS: 'android',
        UniqueId: 'device-1',
        AppVersion: '1.0.0',
      },
    ]);
  });

  it('login goes on when the crash reporter or analytics fail, logging the fixed prefixes', async () => {
    const errors = expectErrorLogs();
    fakes().crashReporter.state.failSetUserId = new Error('crash down');
    fakes().analytics.state.failProfile = new Error('analytics down');
    const store = createAppStore();
    await store.dispatch(login(aSession({ lastName: '' })));
    expect(store.getState().auth).not.toBeNull();
    // The order follows the steps of `login`, and the second message proves that the first failure
    // did not end the thunk. `login` has no catch around the analytics step, so that error must be
    // handled inside `updateCleverTapInfo` or the dispatch would reject.
    expect(errors.map((call) => call[0])).toEqual([
      'Error setting up crashlytics',
      'Error setting up clevertap',
    ]);
  });

  it('a name without a last name has no trailing blank', async () => {
    const store = createAppStore({ auth: aSession({ lastName: null }) });
    // The thunk changes the state first and then reads the account back, so the profile carries
    // the new first name together with the stored null last name.
    await store.dispatch(updateAccount({ firstName: 'Meera' }));
    expect(fakes().analytics.profileUpdates()[0]).toMatchObject({ Name: 'Meera', FirstName: 'Meera' });
  });

  it('updateAccountType pushes the changed profile as an update', async () => {
    const store = createAppStore({ auth: aSession({ accountType: 'TEACHER' }) });
    await store.dispatch(updateAccountType('STUDENT'));
    expect(store.getState().auth?.account.accountType).toBe('STUDENT');
    expect(fakes().analytics.profileUpdates()).toEqual([expect.objectContaining({ AccountType: 'STUDENT' })]);
    // A change of type must go out as a profile update. Being counted as a login is reserved for
    // `login`, which passes true to `updateCleverTapInfo`.
    expect(fakes().analytics.logins()).toEqual([]);
  });

  it('CLEAR_SESSION leaves an anonymous analytics user', () => {
    createAppStore({ auth: aSession() }).dispatch(CLEAR_SESSION());
    // Nothing is awaited here, so the analytics call has to be made before the dispatch returns.
    // The empty object is a login without an identity.
    expect(fakes().analytics.logins()).toEqual([{}]);
  });

  test.each([
    ['TEACHER', '/teachers/classes'],
    ['STUDENT', '/students/classes'],
    ['PARENT', '/students/classes'],
  ])(
    'refreshClasses of a %s reads %s, stores the list sorted and hands it to onDone',
    async (accountType, path) => {
      const store = makeStore({ auth: aSession({ accountType }) }, { baseUrl: server.baseUrl });
      // Served in reverse name order, so the stored a, b can't come from the reply's own order.
      const fetched = [aClass({ id: 'b', name: 'B' }), aClass({ id: 'a', name: 'A' })];
      server.on(`GET ${path}`, { body: fetched });
      const onDone = jest.fn();
      await store.dispatch(refreshClasses(onDone));
      expect(store.getState().classes?.map((aClass) => aClass.id)).toEqual(['a', 'b']);
      // `onDone` gets the cached reply in the service's order, b then a, not the sorted branch. A
      // caller that needs class order has to read the state.
      expect(onDone).toHaveBeenCalledWith(fetched);
    },
  );

  it('refreshClasses raises a failed fetch, keeping the list and not calling onDone', async () => {
    const kept = [aClass()];
    const store = makeStore({ auth: aSession(), classes: kept }, { baseUrl: server.baseUrl });
    server.on('GET /teachers/classes', { status: 500, body: { message: 'Database down' } });
    const onDone = jest.fn();
    // The text comes from the body of the 500 reply, so this also shows that the service's message
    // survives the conversion to the thrown error.
    await expect(store.dispatch(refreshClasses(onDone))).rejects.toThrow('Database down');
    expect(store.getState().classes).toEqual(kept);
    expect(onDone).not.toHaveBeenCalled();
  });

  test.each([
    ['a sign-out', () => CLEAR_SESSION()],
    ['another user signing in', () => authActions.login(aSession({ id: 'other' }, 'token-2'))],
    ['a switch of profile', () => authActions.updateAccountType('STUDENT')],
  ])('a class list that arrives after %s is dropped', async (_case, change) => {
    const store = makeStore({ auth: aSession({ accountType: 'TEACHER' }) }, { baseUrl: server.baseUrl });
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` is the real resolver before anything calls it; the
    // no-op above just gives the variable a value for the type checker.
    const held = new Promise<void>((resolve) => (release = resolve));
    server.on('GET /teachers/classes', async () => {
      await held;
      return { body: [aClass({ id: 'late' })] };
    });
    const onDone = jest.fn();
    const listing = store.dispatch(refreshClasses(onDone));
    // The change must come after the request has reached the server. Made earlier, it would be
    // seen by `refreshClasses` itself, and no late reply would exist to be dropped.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    store.dispatch(change());
    release();
    // This await also checks that the thunk resolves: a dropped reply arrives as an error result,
    // which `readClasses` returns on quietly instead of throwing.
    await listing;
    expect(store.getState().classes).toBeNull();
    expect(onDone).not.toHaveBeenCalled();
  });

  test.each([
    ['a sign-out', () => CLEAR_SESSION(), true],
    ['a profile switch', () => CLEAR_DATA(), true],
    ['another user signing in', () => authActions.login(aSession({ id: 'other' }, 'token-2')), true],
    ['the same session with changed details', () => authActions.login(aSession({ imageId: 'p2' })), false],
  ])('the cached service data after %s: cleared %s', async (_case, change, cleared) => {
    const store = makeStore({ auth: aSession() }, { baseUrl: server.baseUrl });
    server.on('GET /teachers/classes', { body: [aClass()] });
    await store.dispatch(refreshClasses());
    // Guards the check below: without an entry in the cache beforehand, a count of 0 would prove
    // nothing about clearing.
    expect(Object.keys(store.getState().api.queries)).toHaveLength(1);
    store.dispatch(change());
    // Signing in again with the same session and just a new image keeps the entry, so a mere
    // refresh of account details does not cost the user the cached data.
    expect(Object.keys(store.getState().api.queries)).toHaveLength(cleared ? 0 : 1);
  });

  it('refreshClasses and refreshClass do nothing without an account', async () => {
    // `c1` is in the list on purpose, so that the missing account is the sole reason for
    // `refreshClass` to stop.
    const store = makeStore({ classes: [aClass({ id: 'c1' })] }, { baseUrl: server.baseUrl });
    await store.dispatch(refreshClasses(jest.fn()));
    await store.dispatch(refreshClass('c1'));
    expect(server.requests).toEqual([]);
  });

  it('refreshClass replaces a listed class and ignores one that is not listed', async () => {
    const store = makeStore({ auth: aSession({ accountType: 'STUDENT' }) }, { baseUrl: server.baseUrl });
    server.on('GET /students/classes', { body: [aClass({ id: 'c1', name: 'Old' })] });
    server.on('GET /students/classes/c1', { body: aClass({ id: 'c1', name: 'New' }) });
    // Has to run first: `refreshClass` looks for the id in the loaded list and returns without
    // asking when the list is null or lacks it.
    await store.dispatch(refreshClasses());
    await store.dispatch(refreshClass('c1'));
    await store.dispatch(refreshClass('c2'));
    expect(store.getState().classes?.map((aClass) => aClass.name)).toEqual(['New']);
    // The cached list is the one copy: the branch is drawn from it.
    expect(
      classApi.endpoints.listClasses
        .select('STUDENT')(store.getState())
        .data?.map((aClass) => aClass.name),
    ).toEqual(['New']);
    // Two requests for three dispatches: `c2` is not listed, so it is turned away before any
    // fetch.
    expect(server.requests.map((request) => request.url)).toEqual([
      '/students/classes',
      '/students/classes/c1',
    ]);
  });

  it("accepts the caller's own records without mutating them", () => {
    const store = createAppStore({ auth: aSession() });
    const mine = [aClass({ id: 'b', name: 'B' }), aClass({ id: 'a', name: 'A' })];
    store.dispatch(setClasses(mine));
    store.dispatch(updateClass({ classId: 'a', request: { name: 'C' } }));
    // Covers two ways of harming the caller's data: a sort in place would swap the records, and
    // writing the new name into the shared object would turn 'A' into 'C'.
    expect(mine.map((aClass) => aClass.name)).toEqual(['B', 'A']);
    expect(store.getState().auth?.account).toEqual(anAccount());
  });
});
