/*
 * Drives the live card through a real store, a loopback service and fake platform modules, from
 * the wording of its status line to starting, joining and recording a meeting. A case sets up the
 * fakes first, renders through renderCard, lets the status read on mount settle, and then presses
 * the button. Results are read in three places: the screen, the store's class list, and what the
 * fakes and the service recorded. The button's icon is checked on the plain view instead, where
 * its state can be given directly.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { aClass, aSession } from '@test/fixtures';
import { loopbackForEachTest } from '@test/loopback';
import { renderWithStore } from '@test/render';
import { makeStore } from '@test/store';
import { getStartsSingleDayTiming, timeSinceUnixTimestamp } from '@/domain/schedule';
import type { AppStore, Interval } from '@/state/store';
import { chooseLanguage } from '@/i18n';
import { fakes } from '@/platform/testing';
import type { Class } from '@/domain/records';
import { Icon } from '@/ui';
import { LiveCard } from './LiveCard';
import { LiveCardView } from './LiveCardView';

const MINUTE = 60_000;
const LIVE = { id: 'meeting-1', status: 'STARTED' };

/**
 * Cases register replies by method and path and can read the requests received; renderCard points
 * its store at this base URL.
 */
const service = loopbackForEachTest();

/**
 * Times are relative to now, and a negative start lies in the past: intervalFrom(-70) ended 10
 * minutes ago, while intervalFrom(-10) still has 50 minutes to run.
 */
function intervalFrom(startInMinutes: number, lengthInMinutes = 60): Interval {
  const start = Date.now() + startInMinutes * MINUTE;
  return { startDate: new Date(start), endDate: new Date(start + lengthInMinutes * MINUTE) };
}

/**
 * Puts the class in the store and also hands it to the card as a prop. The card reads the prop, so
 * a meeting stored later does not change what this render shows. A store passed in replaces the
 * one built here, and then the teacher flag sets the card's prop but not the account type.
 */
function renderCard(
  cls: Class,
  {
    teacher = true,
    interval = null as Interval | null,
    store,
  }: { teacher?: boolean; interval?: Interval | null; store?: AppStore } = {},
) {
  const own =
    store ??
    makeStore(
      { auth: aSession({ accountType: teacher ? 'TEACHER' : 'STUDENT' }), classes: [cls] },
      { baseUrl: service.baseUrl },
    );
  const view = renderWithStore(<LiveCard aClass={cls} teacher={teacher} interval={interval} />, {
    store: own,
  });
  return { ...view, store: own };
}

const statusText = () => screen.getByTestId('live-status');
const button = () => screen.getByTestId('live-button');
/**
 * Looking up by role works because the card has a single button; the recording control has the
 * role of a switch.
 */
const buttonTitle = () => String(screen.getByRole('button').props.accessibilityLabel);
const buttonDisabled = () => !!screen.getByRole('button').props.accessibilityState?.disabled;

describe('live card status line', () => {
  // 59 and 61 minutes fall on either side of the point where the line stops giving the time left
  // and names the day.
  const soon = intervalFrom(59);
  const later = intervalFrom(61);
  it.each([
    ['a live class', aClass({ meeting: LIVE }), intervalFrom(120), 'Your class is live!'],
    ['nothing scheduled', aClass(), null, 'No upcoming classes'],
    ['an interval that has ended', aClass(), intervalFrom(-70), 'No upcoming classes'],
    ['a class under way', aClass(), intervalFrom(-10), 'Your class starts in 0 minutes'],
    [
      'a class 59 minutes ahead',
      aClass(),
      soon,
      `Your class starts ${timeSinceUnixTimestamp(soon.startDate.getTime())}`,
    ],
    [
      'a class 61 minutes ahead',
      aClass(),
      later,
      `Your next class is ${getStartsSingleDayTiming(later).dayStr}`,
    ],
  ])('%s', async (_, cls, interval, text) => {
    renderCard(cls, { interval });
    // Lets the status read that started on mount resolve inside act, so its state update is done
    // before the assert.
    await act(async () => undefined);
    expect(statusText()).toHaveTextContent(text);
  });
});

describe('live card in Hindi', () => {
  // The language is shared between cases, so it goes back to English even when an assert fails.
  afterEach(() => act(() => chooseLanguage('en')));

  it('puts the time in the middle of its sentence, bold, and names the next day', async () => {
    const soon = intervalFrom(30);
    const first = renderCard(aClass(), { interval: soon });
    // Switched after the first render, so the mounted card itself has to follow the change.
    await act(() => chooseLanguage('hi'));
    expect(statusText()).toHaveTextContent('आपकी क्लास 30 मिनट में शुरू होगी');
    // The time is a text element of its own, apart from the lead and the tail, so it can be found
    // by its exact words.
    expect(screen.getByText('30 मिनट में')).toBeTruthy();
    expect(buttonTitle()).toBe('लाइव जाएँ');
    const tomorrow = new Date();
    tomorrow.setDate(tomorrow.getDate() + 1);
    // Noon tomorrow is about twelve hours away even just before midnight, so the line names the
    // day at whatever hour this runs.
    tomorrow.setHours(12, 0, 0, 0);
    const next = { startDate: tomorrow, endDate: new Date(tomorrow.getTime() + 60 * MINUTE) };
    first.unmount();
    renderCard(aClass(), { interval: next });
    await act(async () => undefined);
    expect(statusText()).toHaveTextContent('आपकी अगली क्लास कल है');
  });
});

describe('live card button', () => {
  // The two rows in this class's meeting differ in platform alone: Android offers Rejoin, while
  // iOS keeps Join class. Being in another class's meeting keeps the title and disables the
  // button.
  it.each([
    [
      'a teacher without a meeting',
      { teacher: true, platform: 'android', meeting: null, inMeetingOf: null },
      'Go Live',
      false,
    ],
    [
      'a student without a meeting',
      { teacher: false, platform: 'android', meeting: null, inMeetingOf: null },
      'Join class',
      true,
    ],
    [
      'a student of a live class',
      { teacher: false, platform: 'android', meeting: LIVE, inMeetingOf: null },
      'Join class',
      false,
    ],
    [
      "android, in this class's meeting",
      { teacher: false, platform: 'android', meeting: LIVE, inMeetingOf: 'this' },
      'Rejoin',
      false,
    ],
    [
      "android, in another class's meeting",
      { teacher: true, platform: 'android', meeting: null, inMeetingOf: 'other' },
      'Go Live',
      true,
    ],
    [
      "iOS, in this class's meeting",
      { teacher: false, platform: 'ios', meeting: LIVE, inMeetingOf: 'this' },
      'Join class',
      false,
    ],
  ] as const)('%s', async (_, setup, title, disabled) => {
    const cls = aClass({ meeting: setup.meeting });
    // Platform and meeting are set before rendering, because the card asks for the platform as it
    // renders and reads the meeting status on mount.
    fakes().device.setPlatform(setup.platform);
    if (setup.inMeetingOf)
      fakes().meetings.setInMeeting(setup.inMeetingOf === 'this' ? cls.id : 'another-class');
    renderCard(cls, { teacher: setup.teacher });
    await waitFor(() => expect(buttonTitle()).toBe(title));
    expect(buttonDisabled()).toBe(disabled);
  });

  it('Rejoin brings the meeting back, and says so when it cannot', async () => {
    const cls = aClass({ meeting: LIVE });
    fakes().meetings.setInMeeting(cls.id);
    renderCard(cls, { teacher: false });
    await waitFor(() => expect(buttonTitle()).toBe('Rejoin'));
    // Set once Rejoin is on screen, so only the press meets the error. The toast is a fixed text
    // that leaves out the reason 'gone'.
    fakes().meetings.state.rejoinError = new Error('gone');
    fireEvent.press(button());
    await waitFor(() => expect(fakes().toast.last()).toBe('Unable to rejoin meeting'));
    expect(fakes().meetings.state.rejoinCalls).toBe(1);
  });
});

describe('going live', () => {
  it('starts the meeting, stores it as started and holds "Starting..." for six seconds', async () => {
    // The card's timer and the clock are faked, while these three stay real so that promises and
    // replies from the loopback service can still make progress.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const cls = aClass();
    service.on(`POST /teachers/classes/${cls.id}/create-meeting`, {
      body: {
        meeting: { id: 'm-7', status: 'CREATED', joinPath: '/dev/meetings/m-7/join' },
        host: { endPath: 'x' },
      },
    });
    const { store } = renderCard(cls);
    await act(async () => undefined);
    const pressedAt = jest.now();
    fireEvent.press(button());
    // The hold starts synchronously in the press, so the title changes before any reply arrives.
    expect(buttonTitle()).toBe('Starting...');
    // The service replied CREATED, so STARTED shows that the app updated the status itself.
    await waitFor(() => expect(store.getState().classes?.[0].meeting?.status).toBe('STARTED'));
    expect(fakes().meetings.state.started[0].created.host).toEqual({ endPath: 'x' });
    expect(store.getState().classes?.[0].meeting?.id).toBe('m-7');

    // waitFor moves the fake clock on while it polls; the six seconds count from the press.
    await act(async () => jest.advanceTimersByTime(pressedAt + 5_900 - jest.now()));
    expect(buttonTitle()).toBe('Starting...');
    expect(buttonDisabled()).toBe(true);
    // 5,900 + 100 reaches BUSY_MS, 6,000, and the timer lets go. The title is Go Live again
    // although the store now has a meeting, because the card's class prop still has none.
    await act(async () => jest.advanceTimersByTime(100));
    expect(buttonTitle()).toBe('Go Live');
  });

  // The first row fails at the service, the second in the SDK after a good reply. Both must leave
  // the store without a meeting, and both toasts end with the error's own message.
  it.each([
    [
      'the service refuses',
      { status: 403, body: { message: 'Not your class' } },
      null,
      'Unable to start meeting: Not your class',
    ],
    [
      'the meeting SDK fails',
      { body: { meeting: { id: 'm-1' } } },
      new Error('no camera'),
      'Unable to start meeting: no camera',
    ],
  ])('when %s the class stays as it was', async (_, reply, sdkError, toastText) => {
    const cls = aClass();
    service.on(`POST /teachers/classes/${cls.id}/create-meeting`, reply);
    fakes().meetings.state.startError = sdkError;
    const { store } = renderCard(cls);
    await act(async () => undefined);
    fireEvent.press(button());
    await waitFor(() => expect(fakes().toast.last()).toBe(toastText));
    expect(store.getState().classes?.[0].meeting).toBeNull();
  });

  it('initialises an uninitialised SDK first and stops when that fails', async () => {
    const cls = aClass();
    // The flag is the string 'false', which is what the card compares with; a boolean would not
    // trigger the initialisation.
    fakes().meetings.state.status = { isInitialized: 'false', meetingStatus: 'MEETING_STATUS_IDLE' };
    fakes().meetings.state.initFailures = 1;
    renderCard(cls);
    await act(async () => undefined);
    fireEvent.press(button());
    await waitFor(() =>
      expect(fakes().toast.last()).toBe(
        'Unable to initialize zoom. Please restart your application and try again.',
      ),
    );
    // Initialisation comes before the network check and the dispatch, so its failure means that no
    // request is sent.
    expect(service.requests).toHaveLength(0);
    // The hold began before the failure and is not cut short by it.
    expect(buttonTitle()).toBe('Starting...');
  });
});

describe('joining', () => {
  it('records the press first, then stops without a network connection', async () => {
    const cls = aClass({ meeting: LIVE });
    fakes().connectivity.setConnected(false);
    renderCard(cls, { teacher: false });
    await act(async () => undefined);
    fireEvent.press(button());
    // Asserted without waiting, since the event is recorded in the press handler ahead of the
    // asynchronous checks.
    expect(fakes().analytics.events()).toContainEqual({
      name: 'click_joinLiveClass',
      properties: { classId: cls.id },
    });
    await waitFor(() => expect(fakes().toast.last()).toBe('Internet connection is not available.'));
    expect(fakes().meetings.state.joined).toHaveLength(0);
    expect(buttonTitle()).toBe('Joining...');
  });

  it("hands the class's meeting to the SDK", async () => {
    const cls = aClass({ meeting: LIVE });
    renderCard(cls, { teacher: false });
    await act(async () => undefined);
    fireEvent.press(button());
    await waitFor(() => expect(fakes().meetings.state.joined).toHaveLength(1));
    // The card dispatches the class id alone; the expected object is the meeting of the class that
    // renderCard put in the store.
    expect(fakes().meetings.state.joined[0].meeting).toEqual(LIVE);
  });

  it('reports a join that fails', async () => {
    const cls = aClass({ meeting: LIVE });
    // With an empty message the toast is the plain sentence, without a colon or reason. Joining
    // uses the same failure text as starting.
    fakes().meetings.state.joinError = new Error('');
    renderCard(cls, { teacher: false });
    await act(async () => undefined);
    fireEvent.press(button());
    await waitFor(() => expect(fakes().toast.last()).toBe('Unable to start meeting'));
  });
});

describe('live button icon', () => {
  const line = { lead: 'Your class is live!', urgent: false };
  it.each([
    ['start', false, 1],
    ['start', true, 0],
    ['join', true, 0],
    ['rejoin', false, 1],
    ['rejoin', true, 0],
  ] as const)('a %s button that is busy=%s draws %i icon', (kind, busy, icons) => {
    renderWithStore(
      <LiveCardView line={line} button={{ kind, busy, disabled: busy }} onPress={() => undefined} />,
    );
    // No record prop is passed, so the switch's own icon cannot add to the count.
    expect(screen.UNSAFE_queryAllByType(Icon)).toHaveLength(icons);
  });
});

describe('choosing to record', () => {
  const created = {
    body: { meeting: { id: 'm-8', status: 'CREATED', joinPath: '/dev/meetings/m-8/join' }, host: {} },
  };

  // Left off, the request has an empty body rather than record set to false.
  it.each([
    ['left off, the class starts as it always has', false, ''],
    ['switched on, the class is recorded from its start', true, '{"record":true}'],
  ])('%s', async (_, choose, body) => {
    const cls = aClass();
    service.on(`POST /teachers/classes/${cls.id}/create-meeting`, created);
    const { store } = renderCard(cls);
    await act(async () => undefined);
    const choice = screen.getByRole('switch', { name: 'Record this class' });
    if (choose) fireEvent.press(choice);
    if (choose) expect(choice).toBeChecked();
    else expect(choice).not.toBeChecked();
    fireEvent.press(button());
    await waitFor(() => expect(store.getState().classes?.[0].meeting?.id).toBe('m-8'));
    // Comparing the whole list also proves that one press sends exactly one request.
    expect(service.requests.map((r) => r.body)).toEqual([body]);
  });

  // Each row fails a different part of the card's condition: the student is no teacher, and the
  // live class already has a meeting.
  it.each([
    ['a student', aClass(), false],
    ['a teacher whose class is live', aClass({ meeting: LIVE }), true],
  ])('is not offered to %s', async (_, cls, teacher) => {
    renderCard(cls, { teacher });
    await act(async () => undefined);
    expect(screen.queryByRole('switch')).toBeNull();
  });
});
