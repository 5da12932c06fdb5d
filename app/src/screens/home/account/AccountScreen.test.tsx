/*
 * Checks the account page alone, for its own content and actions, and inside the main tabs, where
 * switching between the teacher and the student profile has to end on the classes tab. The
 * loopback service answers the requests, while the fakes record toasts, analytics, reloads, opened
 * links and the support chat. A successful switch runs in a fixed order: the new type goes to the
 * service, then to the store, the old data is dropped, the classes are fetched, and the toast and
 * the change of tab come last. The closing tests compare the two switch rows and change the
 * language, which the whole application shares.
 */
import { act, fireEvent, getDefaultNormalizer, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { aClass, aSession } from '@test/fixtures';
import { loopbackForEachTest } from '@test/loopback';
import { renderScreen } from '@test/render';
import { makeStore } from '@test/store';
import { settings } from '@/config';
import { currentLanguage, i18n, restoreLanguage } from '@/i18n';
import * as notifications from '@/notifications';
import { fakes } from '@/platform/testing';
import { MainScreen } from '../MainScreen';
import { AccountScreen } from './AccountScreen';

const service = loopbackForEachTest();
/**
 * Used for the reply and again in `otherRequests`, which compares whole addresses, so both have to
 * stay the same string.
 */
const SETTINGS_PATH = '/accounts/me/notification-settings';
const ALL_ON = { homework: true, grades: true, liveClasses: true, board: true, joinRequests: true };
beforeEach(() => {
  jest.spyOn(notifications, 'requestUserPermission').mockResolvedValue(true);
  // Set for every test, because the page's notification section reads these settings when it
  // opens.
  service.on(`GET ${SETTINGS_PATH}`, { body: ALL_ON });
});
/** What the tab asked of the service besides reading the notification settings it shows. */
// The sections' own reads (notification settings, a student's guardians) are not the tab's requests.
const otherRequests = () =>
  service.requests.filter(
    (request) => request.url !== SETTINGS_PATH && request.url !== '/students/guardians',
  );
afterEach(() => jest.restoreAllMocks());

/**
 * Renders the page without the tabs around it, so tests that have to end on the classes tab use
 * `MainScreen` instead. Leaving `auth` out gives the default session, while an explicit `null` is
 * passed on and means that nobody is signed in.
 */
function open(auth: ReturnType<typeof aSession> | null = aSession()) {
  return renderScreen('main', AccountScreen, { store: makeStore({ auth }, { baseUrl: service.baseUrl }) });
}

/**
 * The first title is the one a teacher sees, so the list fits only tests that start as a teacher.
 */
const BUTTONS = ['Switch to student profile', 'Privacy policy', 'Log out'];

describe('the account tab', () => {
  // `null` and the empty string are separate rows, because both must give "Asha" with no blank
  // left from joining the names.
  it.each([
    ['with a last name', { firstName: 'Asha', lastName: 'Rao' }, 'Asha Rao'],
    ['without a last name', { firstName: 'Asha', lastName: null }, 'Asha'],
    ['with an empty last name', { firstName: 'Asha', lastName: '' }, 'Asha'],
  ])('shows the user %s by name', async (_, name, shown) => {
    open(aSession(name));
    // Untrimmed, so a trailing blank after a missing last name would show.
    const exactly = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
    expect(await screen.findByText(shown, exactly)).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Account' })).toBeOnTheScreen();
  });

  // The third value is the number of video cards: five for a teacher and none for a student, whose
  // page leaves the row out.
  it.each([
    ['TEACHER', 'Switch to student profile', 5],
    ['STUDENT', 'Switch to teacher profile', 0],
  ] as const)('offers a %s "%s" and %i video cards', async (accountType, switchTitle, cards) => {
    open(aSession({ accountType }));
    expect(await screen.findByRole('button', { name: switchTitle })).toBeEnabled();
    // The `queryAll` form returns an empty array when nothing matches, which the student row
    // needs; `getAll` would throw.
    const titles = screen.queryAllByText(/^(Getting started with Nookwise|How to .*)$/);
    expect(titles.map((title) => title.props.children)).toEqual(
      cards === 0
        ? []
        : [
            'Getting started with Nookwise',
            'How to hold Live Classes',
            'How to assign Homework',
            'How to check Homework',
            'How to share Study Material',
          ],
    );
    expect(screen.queryAllByText('Video • 30 seconds')).toHaveLength(cards);
  });

  it('stores the high-contrast choice and loads the page again to draw it', async () => {
    // Gives the fake a page to load again, as on the web; a native application draws the new
    // palette only from its next start.
    fakes().pageReload.state.hasPage = true;
    open();
    const toggle = await screen.findByRole('switch', { name: 'High contrast' });
    // This run started in the default palette, so the switch starts off.
    expect(toggle.props.value).toBe(false);

    fireEvent(toggle, 'valueChange', true);
    expect(fakes().contrast.state.choice).toBe('high');
    // The page stores the choice before it reloads, because the palette is fixed at start and the
    // new page has to find the choice already there.
    expect(fakes().pageReload.state.reloads).toBe(1);
    // The fake only counts the reload, so the page stays mounted and the switch shows its own
    // state.
    expect(screen.getByRole('switch', { name: 'High contrast' }).props.value).toBe(true);

    // Switching off stores "default" as a choice of its own and reloads once more, which brings
    // the count from 1 to 2.
    fireEvent(toggle, 'valueChange', false);
    expect(fakes().contrast.state.choice).toBe('default');
    expect(fakes().pageReload.state.reloads).toBe(2);
  });

  it('leads from a video card to the help screen', async () => {
    open();
    // Anchored only at the start, so the card's accessible name may go on after the title.
    fireEvent.press(await screen.findByRole('button', { name: /^How to assign Homework/ }));
    expect(await screen.findByTestId('route-helperVideo')).toBeOnTheScreen();
  });

  it('records its opening and shows the installed version', async () => {
    open();
    expect(await screen.findByText('Version : 1.0.0')).toBeOnTheScreen();
    expect(fakes().analytics.eventNames()).toContain('view_account');
  });

  it('leads to the profile editor in edit mode with EDIT', async () => {
    open();
    fireEvent.press(await screen.findByRole('button', { name: 'EDIT' }));
    expect(await screen.findByTestId('params-editAccount')).toHaveTextContent('{"create":false}');
  });

  it('opens the privacy policy', async () => {
    open();
    fireEvent.press(await screen.findByRole('button', { name: 'Privacy policy' }));
    // The link is opened without the button waiting for it, hence `waitFor`. The exact array also
    // rules out a second opening.
    await waitFor(() => expect(fakes().linkOpener.state.opened).toEqual([settings.PRIVACY_POLICY]));
  });

  it('signs out with Log out, from the support chat too, keeping the first-run flag and asking only to end the session', async () => {
    // The flag belongs to the device and not to the session, so signing out must leave it in
    // storage.
    await fakes().keyValueStorage.setItem('firstFinished', 'true');
    // A student's page also reads the guardians, a request that `otherRequests` filters out.
    const store = makeStore({ auth: aSession({ accountType: 'STUDENT' }) }, { baseUrl: service.baseUrl });
    renderScreen('main', AccountScreen, { store });
    fireEvent.press(await screen.findByRole('button', { name: 'Log out' }));
    // Checked without waiting: the session is cleared during the press itself, before the service
    // has answered.
    expect(store.getState().auth).toBeNull();
    expect(fakes().analytics.eventNames()).toContain('click_logOut');
    expect(fakes().supportChat.state.loggedOut).toBe(1);
    expect(await fakes().keyValueStorage.getItem('firstFinished')).toBe('true');
    await waitFor(() =>
      expect(otherRequests().map((request) => `${request.method} ${request.url}`)).toEqual([
        'DELETE /auth/session',
      ]),
    );
  });

  it('signs out even when the support chat fails', async () => {
    // Makes the fake chat's logout fail. The page only reports that failure and clears the session
    // all the same.
    fakes().supportChat.state.error = new Error('chat unreachable');
    const store = makeStore({ auth: aSession() }, { baseUrl: service.baseUrl });
    renderScreen('main', AccountScreen, { store });
    fireEvent.press(await screen.findByRole('button', { name: 'Log out' }));
    expect(store.getState().auth).toBeNull();
    await waitFor(() => expect(otherRequests()).toHaveLength(1));
  });

  it('shows nothing when no account is stored', () => {
    // Without an account the page renders nothing at all, so the edit button and the version line
    // are both absent.
    open(null);
    expect(screen.queryByRole('button', { name: 'EDIT' })).toBeNull();
    expect(screen.queryByText(/^Version : /)).toBeNull();
  });
});

describe('switching the profile', () => {
  // The classes list lays its rows out on a timer once they arrive; that last pass belongs to the test.
  afterEach(async () => {
    // Waits 50 ms of real time inside `act`, so state updates from that timer are applied before
    // the next test starts.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
  });

  // The two names differ, so the name on screen tells which role's list was loaded.
  const teacherClass = aClass({ id: 'c-t', name: 'Algebra taught' });
  const studentClass = aClass({ id: 'c-s', name: 'Physics attended' });

  /** The main screen on its account tab, against the loopback service. */
  async function openOnAccountTab(accountType: 'TEACHER' | 'STUDENT') {
    // Awaited before rendering, so that a teacher is not sent off to create a class as on the very
    // first run.
    await fakes().keyValueStorage.setItem('firstFinished', 'true');
    // Both lists get a reply, since the opening needs one role's list and the switch the other's.
    service.on('GET /teachers/classes', { body: [teacherClass] });
    service.on('GET /students/classes', { body: [studentClass] });
    const store = makeStore({ auth: aSession({ accountType }), classes: null }, { baseUrl: service.baseUrl });
    renderScreen('main', MainScreen, { store });
    fireEvent.press(await screen.findByRole('button', { name: /^Account/ }));
    // The version line shows that the account page is drawn, so callers can press its buttons at
    // once.
    await screen.findByText(/^Version : /);
    return store;
  }

  it.each([
    ['TEACHER', 'STUDENT', 'student', 'Physics attended', '/students/classes'],
    ['STUDENT', 'TEACHER', 'teacher', 'Algebra taught', '/teachers/classes'],
  ] as const)(
    "from %s to %s ends on the classes tab with the new role's list",
    async (from, to, word, shown, path) => {
      service.on('PUT /accounts/me/account-type', { status: 200, body: {} });
      const store = await openOnAccountTab(from);
      // Counted before the press, so the later comparison proves a request that came after it.
      const before = service.requests.filter((request) => request.url === path).length;
      fireEvent.press(screen.getByRole('button', { name: `Switch to ${word} profile` }));

      await waitFor(() => expect(fakes().toast.texts()).toContain(`Switched to ${word} profile!`));
      const put = service.requests.find((request) => request.method === 'PUT');
      // The body has to carry the role being switched to, not the current one.
      expect(JSON.parse(put!.body)).toEqual({ accountType: to });
      expect(store.getState().auth?.account?.accountType).toBe(to);
      // Not an exact count, since the classes tab may refresh its list besides the fetch made by
      // the switch.
      expect(service.requests.filter((request) => request.url === path).length).toBeGreaterThan(before);
      expect(await screen.findByText(shown)).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: /^Classes/, selected: true })).toBeOnTheScreen();
      expect(fakes().analytics.eventNames()).toContain('click_switchProfile');
    },
  );

  it('keeps the three buttons disabled while under way, with a spinner', async () => {
    // Does nothing until the request arrives; the reply handler then puts in the function that
    // completes the answer.
    let answer: () => void = () => undefined;
    service.on(
      'PUT /accounts/me/account-type',
      () => new Promise((resolve) => (answer = () => resolve({ status: 200, body: {} }))),
    );
    await openOnAccountTab('TEACHER');
    fireEvent.press(screen.getByRole('button', { name: 'Switch to student profile' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Log out' })).toBeDisabled());
    // All three buttons take the same `busy` flag, so once one is disabled the others can be
    // checked without waiting.
    for (const name of BUTTONS) expect(screen.getByRole('button', { name })).toBeDisabled();
    expect(screen.getByTestId('account-busy')).toBeOnTheScreen();
    // The request must have reached the handler first. Otherwise `answer` would still be the empty
    // function, and the switch would never end.
    await waitFor(() => expect(service.requests.some((request) => request.method === 'PUT')).toBe(true));
    await act(async () => answer());
    await waitFor(() => expect(fakes().toast.texts()).toContain('Switched to student profile!'));
  });

  // A refusal and a dropped connection both end in the same `catch`, so one set of checks serves
  // both. The service's "Database down" must not appear in the toast.
  it.each([
    ['refuses', { status: 500, body: { message: 'Database down' } }],
    ['cannot be reached', { destroy: true }],
  ])(
    'when the service %s: the generic toast, the type unchanged, the buttons enabled again',
    async (_, reply) => {
      service.on('PUT /accounts/me/account-type', reply);
      const store = await openOnAccountTab('TEACHER');
      fireEvent.press(screen.getByRole('button', { name: 'Switch to student profile' }));
      await waitFor(() => expect(fakes().toast.texts()).toEqual(['Something went wrong! Please try again.']));
      // The store changes only after the service has accepted the new type, so a failure leaves it
      // as it was.
      expect(store.getState().auth?.account?.accountType).toBe('TEACHER');
      await waitFor(() => expect(screen.getByRole('button', { name: 'Log out' })).toBeEnabled());
      for (const name of BUTTONS) expect(screen.getByRole('button', { name })).toBeEnabled();
      expect(screen.queryByTestId('account-busy')).toBeNull();
    },
  );

  it("when the new role's classes cannot be loaded: says so, ends the busy state and shows the classes tab", async () => {
    service.on('PUT /accounts/me/account-type', { status: 200, body: {} });
    const store = await openOnAccountTab('TEACHER');
    // Set after `openOnAccountTab`, which would otherwise put the good reply back in its place.
    service.on('GET /students/classes', { status: 500, body: { message: 'Database down' } });
    fireEvent.press(screen.getByRole('button', { name: 'Switch to student profile' }));
    await waitFor(() => expect(fakes().toast.texts()).toContain('Error fetching classes: Database down'));
    // The service accepted the switch and only the list failed, so the new type stays.
    expect(store.getState().auth?.account?.accountType).toBe('STUDENT');
    expect(screen.getByRole('button', { name: /^Classes/, selected: true })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: /^Account/ }));
    // Being enabled shows that the busy state ended, and the title now offers the way back.
    expect(await screen.findByRole('button', { name: 'Switch to teacher profile' })).toBeEnabled();
  });
});

it("lays the screen's two switch rows out alike", async () => {
  open();
  // Goes from the switch up to its parent and returns that row's style together with its first
  // child, the label.
  const row = (testID: string) => {
    const found = screen.getByTestId(testID).parent;
    return [found?.props.style, found?.children[0]] as const;
  };
  await screen.findByTestId('high-contrast-switch');
  const [contrastRow, contrastLabel] = row('high-contrast-switch');
  const [remindersRow, remindersLabel] = row('reminders-switch');
  // Flattened first, so the resolved values are compared and not the way each style was put
  // together.
  expect(StyleSheet.flatten(remindersRow)).toEqual(StyleSheet.flatten(contrastRow));
  const labelStyle = (label: unknown) =>
    StyleSheet.flatten((label as { props: { style: StyleProp<TextStyle> } }).props.style);
  expect(labelStyle(remindersLabel)).toEqual(labelStyle(contrastLabel));
});

describe('the language', () => {
  const radio = (name: string) => screen.getByRole('radio', { name });

  it('is switched at once by its radio buttons, and the choice is there at the next start', async () => {
    open(aSession({ accountType: 'TEACHER' }));
    expect(await screen.findByText('Version : 1.0.0')).toBeOnTheScreen();
    expect(radio('English')).toBeChecked();

    // The async `act` lets the promise behind the language change settle before the texts are
    // read.
    await act(async () => fireEvent.press(radio('हिन्दी')));
    expect(await screen.findByRole('header', { name: 'अकाउंट' })).toBeOnTheScreen();
    expect(screen.getByText('वर्ज़न : 1.0.0')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'स्टूडेंट प्रोफ़ाइल पर जाएँ' })).toBeOnTheScreen();
    // This heading comes from the notification section, a component of its own, so the change
    // reaches beyond the page's own texts.
    expect(screen.getByText('सूचनाएँ')).toBeOnTheScreen();
    expect(radio('हिन्दी')).toBeChecked();
    expect(radio('English')).not.toBeChecked();

    // A new start: the app begins in English until the kept choice is read.
    await act(() => i18n.changeLanguage('en'));
    expect(screen.getByText('Version : 1.0.0')).toBeOnTheScreen();
    // The direct `changeLanguage` call did not touch the kept choice, so reading it back brings
    // Hindi again.
    await act(() => restoreLanguage());
    expect(currentLanguage()).toBe('hi');
    expect(screen.getByRole('header', { name: 'अकाउंट' })).toBeOnTheScreen();

    // Checks the way back and also leaves English as both the shared language and the kept choice.
    await act(async () => fireEvent.press(radio('English')));
    expect(await screen.findByRole('header', { name: 'Account' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Switch to student profile' })).toBeOnTheScreen();
  });
});
