/*
 * Renders the real application root against fake platform services and a local HTTP server, and
 * checks which screen start-up ends on: welcome, main, the connection error, the update notice or
 * the error screen. A test first plants its conditions, such as a saved session in the fake secure
 * storage and replies on the server, and only then renders, because the restoration and the
 * requests begin with the mount. The assertions read the screen, the Store, the requests the
 * server recorded and the state of the fakes. Some tests draw placeholders for the screens, others
 * pass real routes or one that throws.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { anAccount, aSession, aClass } from '@test/fixtures';
import { loopbackForEachTest } from '@test/loopback';
import { TEST_METRICS } from '@test/render';
import { makeStore } from '@test/store';
import * as firstDisplay from '@/platform/firstDisplay';
import { fakes } from '@/platform/testing';
import { systemRoutes } from '@/screens/system/routes';
import type { ScreenRoutes } from '@/domain/routes';
import { encodeAuth, PERSIST_KEY } from '@/state/store/persist';
import type { Session } from '@/state/store';
import { STARTUP_TEXTS } from '../texts';
import { AppRoot } from './AppRoot';
import { MEETING_INIT_ATTEMPTS } from './sessionCheck';
import * as notifications from '@/notifications';
import { homeRoutes } from '@/screens/home/routes';
import { encodeSaved, login, savedStorageKey } from '@/state/store';

/**
 * An empty list is not the same as no list: with `routes` left out, the root uses the registry's
 * own screens, as the on-demand test below does.
 */
const NO_SCREENS: ScreenRoutes[] = [];

/**
 * Tests expect exact numbers of requests, so the recorded list has to start empty for each of
 * them.
 */
const server = loopbackForEachTest();

/**
 * Call it before rendering: the root restores a store only once, at its first mount, so a session
 * written later would not be picked up.
 */
function saveSession(session: Session | null) {
  fakes().secureStorage.state.items.set(PERSIST_KEY, encodeAuth(session));
}

function start(routes: ScreenRoutes[] = NO_SCREENS) {
  // A new store for each start matters, because the root remembers by store which ones it has
  // restored; a shared one would skip both the splash and the reading of the saved session.
  const store = makeStore({}, { baseUrl: server.baseUrl });
  // Placeholders only: start-up is tested on its own, apart from the screens of later work.
  render(<AppRoot store={store} initialMetrics={TEST_METRICS} routes={routes} />);
  return store;
}

/**
 * A function rather than a value, so that each try inside `waitFor` filters the requests received
 * up to then.
 */
const accountRequests = () => server.requests.filter((request) => request.url === '/accounts/me');

describe('start-up', () => {
  it('shows the welcome screen on a first start without fetching the account', async () => {
    start();
    // Checked without waiting: the restoration is asynchronous, so the first drawing of a new
    // store can only be the splash.
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    expect(await screen.findByTestId('placeholder-welcome')).toBeOnTheScreen();
    expect(accountRequests()).toHaveLength(0);
  });

  describe('the splash', () => {
    afterEach(() => {
      jest.useRealTimers();
      jest.restoreAllMocks();
    });

    // The web page draws the splash before any script runs; that time counts towards the 200 ms.
    it.each([
      ['the app drew it first', 0, 200],
      ['the page had shown it for 150 ms', 150, 50],
      ['the page had shown it for longer than 200 ms', 450, 0],
    ])('stays 200 ms in all when %s', async (_case, shownMs, leftMs) => {
      // The root waits `Math.max(0, 200 - shown)`: 150 ms already shown leave 50, and 450 would
      // give -250, which is raised to 0.
      jest.spyOn(firstDisplay, 'shownForMs').mockReturnValue(shownMs);
      // Faked before the render, since the splash timer is set by an effect of the first mount and
      // would otherwise run on the real clock.
      jest.useFakeTimers();
      start();
      // With nothing left to wait there is no moment just before the end to look at, so only the
      // end is checked.
      if (leftMs > 0) {
        // Stops one millisecond short, at 199 or 49, to show that the splash does not end early.
        // The async form also lets promises settle, which the restoration needs.
        await act(() => jest.advanceTimersByTimeAsync(leftMs - 1));
        expect(screen.getByTestId('splash')).toBeOnTheScreen();
      }
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(screen.getByTestId('placeholder-welcome')).toBeOnTheScreen();
    });
  });

  it('refreshes the classes when the saved account is unchanged', async () => {
    const session = aSession();
    saveSession(session);
    server.on('GET /accounts/me', { body: session.account });
    server.on('GET /teachers/classes', { body: [aClass({ id: 'c1' })] });
    const store = start();
    expect(await screen.findByTestId('placeholder-main')).toBeOnTheScreen();
    await waitFor(() => expect(store.getState().classes?.map((c) => c.id)).toEqual(['c1']));
    expect(store.getState().auth).toEqual(session);
    expect(accountRequests()[0].headers.authorization).toBe('Bearer token-1');
  });

  it('replaces a changed account and keeps the token', async () => {
    // The saved picture is null and the reply has `pic-2`, so the two accounts differ and the
    // replacement is exercised.
    saveSession(aSession({ imageId: null }));
    const changed = anAccount({ imageId: 'pic-2' });
    server.on('GET /accounts/me', { body: changed });
    const store = start();
    await waitFor(() => expect(store.getState().auth).toEqual({ token: 'token-1', account: changed }));
    expect(fakes().analytics.logins()[0]).toMatchObject({ Identity: changed.id });
    // The replaced account is what the next start restores.
    await waitFor(() =>
      expect(fakes().secureStorage.state.items.get(PERSIST_KEY)).toBe(encodeAuth(store.getState().auth)),
    );
    // Confirmed once: the account is not fetched again in this run.
    expect(accountRequests()).toHaveLength(1);
  });

  it('signs out when the reply carries no account', async () => {
    saveSession(aSession());
    // The request succeeds but names no account, which ends the session. The next test is the
    // counterpart: a 500 says nothing about the account, so the session stays.
    server.on('GET /accounts/me', { body: {} });
    const store = start();
    expect(await screen.findByTestId('placeholder-welcome')).toBeOnTheScreen();
    expect(store.getState().auth).toBeNull();
    // Signing out is saved as an encoded null session, not by removing the entry, and the write
    // follows the Store change a little later, hence the wait.
    await waitFor(() => expect(fakes().secureStorage.state.items.get(PERSIST_KEY)).toBe(encodeAuth(null)));
  });

  it('keeps the session when the account check fails', async () => {
    saveSession(aSession());
    server.on('GET /accounts/me', { status: 500 });
    const store = start();
    expect(await screen.findByTestId('placeholder-main')).toBeOnTheScreen();
    await waitFor(() => expect(accountRequests().length).toBeGreaterThan(0));
    expect(store.getState().auth).not.toBeNull();
  });

  it('tries the meeting SDK exactly 7 times per check and still starts', async () => {
    // No attempt can succeed, so only the limit ends the tries. The count is read as soon as the
    // welcome screen shows, so the tries must be over by then.
    fakes().meetings.state.initFailures = Infinity;
    start();
    expect(await screen.findByTestId('placeholder-welcome')).toBeOnTheScreen();
    expect(fakes().meetings.state.initCalls).toBe(MEETING_INIT_ATTEMPTS);
  });

  it('shows "nointernet" when offline and the matching set after "Try Again"', async () => {
    saveSession(aSession());
    server.on('GET /accounts/me', { destroy: true });
    fakes().connectivity.state.isConnected = false;
    start();
    expect(await screen.findByText('Connection error')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Try Again'));
    // Still offline: the screen stays and a later press checks again.
    await waitFor(() => expect(fakes().connectivity.state.fetchCalls).toBe(2));
    expect(screen.getByText('Connection error')).toBeOnTheScreen();
    expect(screen.getByTestId('notice-spinner')).toBeOnTheScreen();
    fakes().connectivity.state.isConnected = true;
    // The account request still fails here; only the connectivity state has changed. The saved
    // session is therefore enough to open the main set.
    fireEvent.press(screen.getByText('Try Again'));
    expect(await screen.findByTestId('placeholder-main')).toBeOnTheScreen();
  });

  it('offline with classes saved for the signed-in account opens the classes instead', async () => {
    const session = aSession({ id: 'a-9', accountType: 'TEACHER' });
    saveSession(session);
    // The entry is found only if its parts agree: the storage key carries the id of the saved
    // session's account, and the cache key is the endpoint name with its argument as JSON,
    // matching `originalArgs`.
    fakes().keyValueStorage.state.items.set(
      savedStorageKey('a-9'),
      encodeSaved({
        'listClasses("TEACHER")': {
          endpointName: 'listClasses',
          originalArgs: 'TEACHER',
          data: [aClass()],
          at: 1,
          tags: [{ type: 'Classes' }],
        },
      }),
    );
    server.on('GET /accounts/me', { destroy: true });
    fakes().connectivity.state.isConnected = false;
    const store = start();
    expect(await screen.findByTestId('placeholder-main')).toBeOnTheScreen();
    expect(screen.queryByText('Connection error')).toBeNull();
    // No reply for the class list is set up on the server, so this one class can only come from
    // the saved replies.
    expect(store.getState().classes).toHaveLength(1);
  });

  it('toasts whenever the connection is lost, leaving the screen as it is', async () => {
    start();
    expect(await screen.findByTestId('placeholder-welcome')).toBeOnTheScreen();
    // Goes through `setConnected`, because the toast comes from the root's connectivity listener
    // and needs a change to be announced.
    act(() => fakes().connectivity.setConnected(false));
    expect(fakes().toast.texts()).toEqual([STARTUP_TEXTS.noInternet]);
    expect(screen.getByTestId('placeholder-welcome')).toBeOnTheScreen();
  });

  it('follows the session: signing out returns to "welcome"', async () => {
    saveSession(aSession());
    server.on('GET /accounts/me', { body: anAccount() });
    server.on('GET /teachers/classes', { body: [] });
    const store = start();
    expect(await screen.findByTestId('placeholder-main')).toBeOnTheScreen();
    act(() => {
      store.dispatch({ type: 'CLEAR_SESSION' });
    });
    expect(await screen.findByTestId('placeholder-welcome')).toBeOnTheScreen();
  });

  describe('with the classes home', () => {
    beforeEach(() => {
      jest.spyOn(notifications, 'requestUserPermission').mockResolvedValue(true);
      void fakes().keyValueStorage.setItem('firstFinished', 'true');
    });
    afterEach(() => jest.restoreAllMocks());

    const classRequests = () => server.requests.filter((request) => request.url === '/teachers/classes');

    // Both ways in are covered because the class list has two possible requesters, the home and
    // the session check, and together they must cause one request.
    it.each([
      ['a sign-in', false],
      ['a start with a saved session', true],
    ])('%s fetches the class list once', async (_case, saved) => {
      const session = aSession();
      if (saved) saveSession(session);
      server.on('GET /accounts/me', { body: session.account });
      server.on('GET /teachers/classes', { body: [aClass({ name: 'Algebra' })] });
      const store = makeStore({}, { baseUrl: server.baseUrl });
      render(<AppRoot store={store} initialMetrics={TEST_METRICS} routes={[homeRoutes]} />);
      if (!saved) {
        expect(await screen.findByTestId('placeholder-welcome')).toBeOnTheScreen();
        // Signs in only after the welcome screen has appeared, so the session arrives in a root
        // that has already started signed out.
        await act(() => store.dispatch(login(session)));
      }
      expect(await screen.findByText('Your classes (1)')).toBeOnTheScreen();
      // The session check confirms the account, then wants the class list too.
      await waitFor(() => expect(accountRequests()).toHaveLength(1));
      // A second request could come after the first assertions pass. This real pause of 100 ms
      // gives it time to arrive, so the count of one below means something.
      await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
      expect(classRequests()).toHaveLength(1);
    });

    it('loads the signed-in screens on demand at a start with a saved session, then shows the home', async () => {
      const session = aSession();
      saveSession(session);
      server.on('GET /accounts/me', { body: session.account });
      server.on('GET /teachers/classes', { body: [aClass({ name: 'Algebra' })] });
      const store = makeStore({}, { baseUrl: server.baseUrl });
      // No routes given: the registry's own screens, the signed-in ones loaded on demand.
      render(<AppRoot store={store} initialMetrics={TEST_METRICS} />);
      expect(screen.getByTestId('splash')).toBeOnTheScreen();
      expect(await screen.findByText('Your classes (1)')).toBeOnTheScreen();
    });
  });
});

describe('the version check at start', () => {
  // A minimum equal to the installed version is enough; only a higher one, 1.2.0 against 1.0.0,
  // blocks the user.
  it.each([
    ['above the installed version', { minVersion: '1.2.0' }, 'Time to update!'],
    ['at the installed version', { minVersion: '1.0.0' }, null],
    ['not set', { minVersion: null }, null],
  ])('with the minimum %s', async (_, reply, shown) => {
    server.on('GET /app-config', { body: reply });
    // The real system screens are passed because the notice is recognised by its text, which a
    // placeholder would not show.
    start([systemRoutes]);
    // Waiting for the request first keeps the cases without a notice from passing before the check
    // has even been sent.
    await waitFor(() => expect(server.requests.some((request) => request.url === '/app-config')).toBe(true));
    if (shown) {
      expect(await screen.findByText(shown)).toBeOnTheScreen();
      expect(screen.queryByTestId('placeholder-welcome')).toBeNull();
    } else {
      expect(await screen.findByTestId('placeholder-welcome')).toBeOnTheScreen();
      expect(screen.queryByText('Time to update!')).toBeNull();
    }
  });

  it('lets the user in when the service cannot say', async () => {
    server.on('GET /app-config', { destroy: true });
    start();
    expect(await screen.findByTestId('placeholder-welcome')).toBeOnTheScreen();
    await waitFor(() => expect(server.requests.some((request) => request.url === '/app-config')).toBe(true));
    expect(screen.queryByText('Time to update!')).toBeNull();
  });
});

describe('a screen that throws while drawing', () => {
  // Read at each drawing, so a test can mend the screen between two drawings by flipping it.
  let healthy = false;
  function Fragile() {
    if (!healthy) throw new Error('broken view');
    return <Text>drawn again</Text>;
  }

  beforeEach(() => {
    // The first test leaves this true, which would keep the screen from throwing in the next one.
    healthy = false;
    // React reports the caught error on the console; that report is expected here.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  function startFragile() {
    const store = makeStore({}, { baseUrl: server.baseUrl });
    // The screen takes the `welcome` route because no session is saved, so start-up leads there by
    // itself.
    render(<AppRoot store={store} initialMetrics={TEST_METRICS} routes={[{ welcome: Fragile }]} />);
  }

  it('shows "errorscreen", reports the error, and "Refresh" draws the screens again', async () => {
    startFragile();
    expect(await screen.findByText('Something went wrong')).toBeOnTheScreen();
    expect(screen.getByText('An unexpected error has occured. Please refresh the page.')).toBeOnTheScreen();
    expect(fakes().crashReporter.state.errors).toEqual([expect.objectContaining({ message: 'broken view' })]);
    // Mended before the press; otherwise the redraw would throw again and the notice would come
    // back.
    healthy = true;
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText('drawn again')).toBeOnTheScreen();
    // A reload is asked for even in this run, where the screens are then drawn again in place.
    expect(fakes().pageReload.state.reloads).toBe(1);
  });

  it('loads the page again where there is one', async () => {
    // Set before the press, since it decides whether "Refresh" waits for a page reload or redraws.
    // `healthy` stays false: no redraw is expected.
    fakes().pageReload.state.hasPage = true;
    startFragile();
    fireEvent.press(await screen.findByRole('button', { name: 'Refresh' }));
    expect(fakes().pageReload.state.reloads).toBe(1);
    // The page reload replaces everything; until then the notice stays, spinning.
    expect(screen.getByTestId('notice-spinner')).toBeOnTheScreen();
  });
});
