/*
 * Renders the class details screen against a loopback service and checks its tabs, its loading,
 * the EDIT button, the request banner and the language switch. A test seeds a store through open,
 * which also sets the reply for the class itself, and then looks at the screen, the recorded
 * requests or the platform fakes. Nearly all the waiting goes through settled, which needs the
 * store that open returned and the same account type, because teachers and students load different
 * tabs.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { aClass, aSession, aStudentRequest } from '@test/fixtures';
import { loopbackForEachTest } from '@test/loopback';
import { renderScreen, settled as quiet } from '@test/render';
import { makeStore } from '@test/store';
import { chooseLanguage } from '@/i18n';
import { fakes } from '@/platform/testing';
import type { Class } from '@/domain/records';
import { ClassDetailsScreen } from './ClassDetailsScreen';

const service = loopbackForEachTest(() => ({ status: 200, body: [] }));

// The code of the class as the service sends it, so a test sees when the screen's own fetch has landed.
const FETCHED_CODE = '654321';

/**
 * The store starts with the class as given while the service answers with the same class under
 * another code, so the header can be drawn at once and the arrival of the reply can still be told
 * apart. The route is registered before rendering because the screen may ask as soon as it mounts.
 */
function open(cls: Class, accountType: 'TEACHER' | 'STUDENT') {
  const store = makeStore({ auth: aSession({ accountType }), classes: [cls] }, { baseUrl: service.baseUrl });
  service.on(`GET /${accountType === 'TEACHER' ? 'teachers' : 'students'}/classes/${cls.id}`, {
    body: { ...cls, code: FETCHED_CODE },
  });
  renderScreen('classDetails', ClassDetailsScreen, { params: { classId: cls.id }, store });
  return store;
}

/**
 * Waits until the class was fetched, the tabs that load have loaded and the push token has reached the service, so that no
 * reply lands after the test has ended.
 */
async function settled(store: ReturnType<typeof open>, accountType: 'TEACHER' | 'STUDENT') {
  // Attendance and students are tabs for teachers only, so waiting for their events as a student
  // would time out.
  const loading =
    accountType === 'TEACHER'
      ? ['view_screen_class_overview', 'view_screen_attendance', 'view_screen_students']
      : ['view_screen_class_overview'];
  await waitFor(() => {
    expect(store.getState().classes?.[0]?.code).toBe(FETCHED_CODE);
    expect(fakes().analytics.eventNames()).toEqual(expect.arrayContaining(loading));
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
    // With a refused permission no token is expected to reach the account, so this check would
    // never pass and is left out.
    if (!fakes().pushMessages.state.permissionError) {
      expect(store.getState().auth?.account.nToken).toBe(fakes().pushMessages.state.token);
    }
  });
  await quiet();
}

/** What each tab shows, blanks included, and the name a screen reader reads for it. */
const tabLabels = () =>
  screen.getAllByRole('tab').map((tab) => {
    // The bar draws each label twice (in the active and the inactive colour) and fades between them.
    const [label] = within(tab).getAllByText(/\S/, { normalizer: (text) => text });
    // Read from the element's own children, so that the trailing blanks of a label such as
    // 'Overview  ' are kept for comparison.
    const shown = label.props.children as string;
    return { shown, spoken: String(tab.props.accessibilityLabel) };
  });

describe('class details', () => {
  it.each([
    [
      'TEACHER',
      ['Overview  ', 'Homework  ', 'Discussions  ', 'Attendance  ', 'Students  ', 'Resources  '],
      true,
    ],
    ['STUDENT', ['Overview  ', 'Homework  ', 'Discussions  ', 'Resources  '], false],
  ] as const)(
    'a %s sees its tabs and the EDIT button only as a teacher',
    async (accountType, labels, edit) => {
      const store = open(aClass({ name: 'Algebra' }), accountType);
      expect(await screen.findByRole('header', { name: 'Algebra' })).toBeTruthy();
      // The bar shows the blanks but the spoken name is trimmed: 'Homework  ' is drawn, 'Homework'
      // is read out.
      expect(tabLabels()).toEqual(labels.map((shown) => ({ shown, spoken: shown.trim() })));
      expect(screen.queryByText('EDIT') !== null).toBe(edit);
      await settled(store, accountType);
    },
  );

  it("creates every tab on open, so the teacher's lists start loading at once", async () => {
    const cls = aClass();
    const store = open(cls, 'TEACHER');
    // These two requests are started by the screen itself, and only for a teacher. Their order is
    // not fixed and others, such as the homework list, go out beside them, hence arrayContaining.
    await waitFor(() =>
      expect(service.requests.map((r) => r.url)).toEqual(
        expect.arrayContaining([
          `/teachers/classes/${cls.id}/students`,
          `/teachers/classes/${cls.id}/meetings?page=0&size=10000`,
        ]),
      ),
    );
    expect(fakes().analytics.eventNames()).toEqual(
      expect.arrayContaining([
        'view_screen_class_overview',
        'view_screen_attendance',
        'view_screen_students',
      ]),
    );
    // The screen asks for permission from an effect that runs once per mount, so re-renders must
    // not ask again.
    expect(fakes().pushMessages.state.permissionRequests).toBe(1);
    await settled(store, 'TEACHER');
  });

  it('a refused permission request changes nothing on the screen', async () => {
    // Set before the screen opens, since it asks for permission shortly after its first paint.
    fakes().pushMessages.state.permissionError = new Error('refused');
    const store = open(aClass({ name: 'Algebra' }), 'STUDENT');
    expect(await screen.findByText('No upcoming classes')).toBeTruthy();
    await settled(store, 'STUDENT');
    // The failure goes to the crash reporter, so the user is shown no message.
    expect(fakes().toast.texts()).toEqual([]);
  });

  it('EDIT opens the class editor for this class', async () => {
    const cls = aClass();
    const store = open(cls, 'TEACHER');
    fireEvent.press(await screen.findByText('EDIT'));
    await settled(store, 'TEACHER');
    // The editor's route params are read back as JSON text, which proves that this class's id and
    // nothing else was passed.
    expect(JSON.parse(screen.getByTestId('params-editClass').props.children)).toEqual({ classId: cls.id });
  });

  it('shows the request count and "View all" switches to the Students tab', async () => {
    const requests = [aStudentRequest(), aStudentRequest(), aStudentRequest()];
    const cls = aClass({ studentRequests: requests });
    service.on(`GET /teachers/classes/${cls.id}/students`, { body: [] });
    const store = open(cls, 'TEACHER');
    expect(await screen.findByText('Student requests (3)')).toBeTruthy();
    await settled(store, 'TEACHER');
    fireEvent.press(screen.getByText('View all'));
    const studentsTab = screen
      .getAllByRole('tab')
      .find((tab) => /^Students/.test(tab.props.accessibilityLabel));
    // Lets the updates that follow the press finish before the tab's selected state is read.
    await act(async () => undefined);
    expect(studentsTab?.props.accessibilityState?.selected).toBe(true);
  });

  it('a class without requests shows no banner', async () => {
    const store = open(aClass({ studentRequests: [] }), 'TEACHER');
    // Waits for the overview's content first, since a missing banner proves nothing while the page
    // is still undrawn.
    await screen.findByTestId('live-card');
    await settled(store, 'TEACHER');
    expect(screen.queryByTestId('requests-banner')).toBeNull();
  });

  it('switches to Hindi at once: tabs, the banner and the timetable, and back to English', async () => {
    // Times are hours and minutes written as one number: 0 is shown as 12:00 AM and 2359 as 11:59
    // PM. Filling all seven days makes the first timetable row today or tomorrow on whatever
    // weekday the test runs.
    const allDay = [{ startTime: 0, endTime: 2359 }];
    const cls = aClass({
      name: 'Algebra',
      studentRequests: [aStudentRequest(), aStudentRequest()],
      timeTable: {
        MONDAY: allDay,
        TUESDAY: allDay,
        WEDNESDAY: allDay,
        THURSDAY: allDay,
        FRIDAY: allDay,
        SATURDAY: allDay,
        SUNDAY: allDay,
      },
    });
    service.on(`GET /teachers/classes/${cls.id}/students`, { body: [] });
    const store = open(cls, 'TEACHER');
    await settled(store, 'TEACHER');
    // The language changes while the screen stays mounted, so the texts checked below must come
    // from a re-render, not from opening the class again.
    await act(() => chooseLanguage('hi'));
    expect(tabLabels().map(({ spoken }) => spoken)).toEqual([
      'ओवरव्यू',
      'होमवर्क',
      'चर्चा',
      'हाज़िरी',
      'स्टूडेंट्स',
      'स्टडी मटीरियल',
    ]);
    expect(screen.getByText('जुड़ने के अनुरोध (2)')).toBeTruthy();
    expect(screen.getByText('बदलें')).toBeTruthy();
    const [first] = screen.getAllByTestId('timetable-row');
    // Either word is accepted, today or tomorrow, because the first row depends on the clock at
    // the time of the run.
    expect(within(first).getByText(/^(आज|कल)$/)).toBeTruthy();
    expect(within(first).getByText('रात 12:00 - रात 11:59')).toBeTruthy();
    await act(() => chooseLanguage('en'));
    expect(screen.getByText('Student requests (2)')).toBeTruthy();
    // The row is queried again, so the check reads what is drawn after the switch back.
    expect(within(screen.getAllByTestId('timetable-row')[0]).getByText('12:00 AM - 11:59 PM')).toBeTruthy();
  });
});
