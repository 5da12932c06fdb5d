/*
 * Checks the attendance tab and the register it leads to, against a loopback service. The tab's
 * tests serve a list of meetings and look at the cards, the parameters handed to the open
 * callbacks and the empty state. The register's tests open the real screen with fixed route values
 * and serve its students. Each test registers its routes before rendering, because both screens
 * query as they mount.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { aClass, anAccountInfo, aSession } from '@test/fixtures';
import { loopbackForEachTest } from '@test/loopback';
import { renderScreen, renderWithStore } from '@test/render';
import { makeStore } from '@test/store';
import type { MeetingRecord } from '@/domain/records';
import { AttendanceRegisterScreen } from './AttendanceRegisterScreen';
import { AttendanceTab } from './AttendanceTab';
import { attendanceDateLabel } from './attendanceRules';

const service = loopbackForEachTest();

/**
 * Only the length of these lists matters to the tab, so the accounts are left at their defaults.
 */
const people = (n: number) => Array.from({ length: n }, () => anAccountInfo());

/**
 * The start is five minutes after the creation, so a label made from the wrong one would read
 * differently. Overrides are spread last and therefore win, even when they set a field to null.
 */
function aMeeting(overrides: Partial<MeetingRecord> = {}): MeetingRecord {
  return {
    id: 'meeting-1',
    classId: 'class-x',
    createdAt: new Date(2024, 2, 3, 9, 0).getTime(),
    startedAt: new Date(2024, 2, 3, 9, 5).getTime(),
    analyzed: true,
    present: [],
    absent: [],
    ...overrides,
  };
}

/**
 * No recording callback is passed, so no card drawn through here can offer a recording. The
 * returned array collects the parameters of every register that is opened.
 */
function renderTab(meetings: MeetingRecord[]) {
  const cls = aClass();
  service.on(`GET /teachers/classes/${cls.id}/meetings`, { body: { data: meetings, hasMore: false } });
  const opened: unknown[] = [];
  const store = makeStore({ auth: aSession(), classes: [cls] }, { baseUrl: service.baseUrl });
  renderWithStore(<AttendanceTab classId={cls.id} onOpenRegister={(params) => opened.push(params)} />, {
    store,
  });
  return { cls, opened };
}

describe('attendance tab', () => {
  it('asks for every meeting in one page and shows the counts of an analysed one', async () => {
    const { cls } = renderTab([aMeeting({ present: people(7), absent: people(3) })]);
    // 7 present and 3 absent make the total of 10. The words after the numbers are a nested text,
    // so the outer one matches as a whole sentence and the inner one matches alone.
    expect(await screen.findByText('7 of 10 students attended')).toBeTruthy();
    expect(screen.getByText('students attended')).toBeTruthy();
    // The first request is the meetings list, because the summary panel is the list's header and
    // mounts only when the list is drawn.
    expect(service.requests[0].url).toBe(`/teachers/classes/${cls.id}/meetings?page=0&size=10000`);
  });

  it('shows a meeting not yet analysed as compiling, whatever its lists hold', async () => {
    // The two present students are there on purpose: the flag has to win over lists that already
    // hold people.
    renderTab([aMeeting({ analyzed: false, present: people(2) })]);
    expect(await screen.findByText('Attendance is being compiled...')).toBeTruthy();
    expect(screen.queryByText(/students attended/)).toBeNull();
  });

  it('labels and opens a meeting without a start by its creation time', async () => {
    const createdAt = new Date(2024, 2, 3, 14, 30).getTime();
    // With a null start, the creation time of 14:30 must appear as 02:30 PM on the card and also
    // go out as the start time. The class id handed over is the meeting's own, not that of the
    // tab's class.
    const { opened } = renderTab([aMeeting({ id: 'm-9', classId: 'c-9', startedAt: null, createdAt })]);
    expect(await screen.findByText('03/03, 02:30 PM')).toBeTruthy();
    // The text has no handler of its own, so the press reaches the card around it.
    fireEvent.press(screen.getByText('View Details'));
    expect(opened).toEqual([{ meetingId: 'm-9', classId: 'c-9', meetingStartTime: createdAt }]);
  });

  it('a class without meetings shows the invite empty state', async () => {
    renderTab([]);
    expect(await screen.findByText('Invite students to your class and get started!')).toBeTruthy();
    expect(screen.getByTestId('invite-block')).toBeTruthy();
  });
});

describe('attendance register', () => {
  const startedAt = new Date(2024, 2, 3, 9, 5).getTime();
  // The students' route has to be registered before this is called. The start time is passed as a
  // route parameter, as the tab does when it opens a register.
  const open = () =>
    renderScreen('attendanceDetails', AttendanceRegisterScreen, {
      params: { classId: 'c-1', meetingId: 'm-1', meetingStartTime: startedAt },
      store: makeStore({ auth: aSession() }, { baseUrl: service.baseUrl }),
    });

  it('with nobody absent still shows the absent section first, with 0', async () => {
    service.on('GET /teachers/classes/c-1/meetings/m-1/students', {
      body: { present: [anAccountInfo({ firstName: 'Ravi', lastName: 'Kumar' })], absent: [] },
    });
    open();
    expect(await screen.findByText('Students Absent (0) ')).toBeTruthy();
    expect(screen.getByText('Students Attended (1) ')).toBeTruthy();
    expect(screen.getByText('Ravi Kumar')).toBeTruthy();
    expect(screen.getByText(attendanceDateLabel(startedAt))).toBeTruthy();
    // Matches come back in the order of the tree, so comparing the whole array proves that the
    // absent come first. The trailing space is part of each title.
    const titles = screen.getAllByText(/^Students (Absent|Attended)/).map((node) => node.props.children);
    expect(titles).toEqual(['Students Absent (0) ', 'Students Attended (1) ']);
  });

  it('shows the minutes beside each present student who has them', async () => {
    // The third present student has no minutes and the fourth person is absent without any, so
    // neither may get a label. The value 1 also checks the shortest text.
    service.on('GET /teachers/classes/c-1/meetings/m-1/students', {
      body: {
        present: [
          { ...anAccountInfo({ id: 's-1', firstName: 'Left', lastName: 'Early' }), minutes: 1 },
          { ...anAccountInfo({ id: 's-2', firstName: 'Stayed', lastName: 'On' }), minutes: 58 },
          anAccountInfo({ id: 's-3', firstName: 'Old', lastName: 'Record' }),
        ],
        absent: [anAccountInfo({ id: 's-4' })],
      },
    });
    open();
    expect(await screen.findByText('Students Attended (3) ')).toBeTruthy();
    expect(screen.getByTestId('attended-minutes-s-1').props.children).toBe('1 min');
    expect(screen.getByTestId('attended-minutes-s-2').props.children).toBe('58 min');
    expect(screen.queryByTestId('attended-minutes-s-3')).toBeNull();
    expect(screen.queryByTestId('attended-minutes-s-4')).toBeNull();
  });

  it('a failed load says so without the reason, and RETRY loads again', async () => {
    service.on('GET /teachers/classes/c-1/meetings/m-1/students', {
      status: 500,
      body: { message: 'database down' },
    });
    open();
    expect(await screen.findByText('Something bad happened!!')).toBeTruthy();
    expect(screen.queryByText(/database down/)).toBeNull();
    // Registering the same route again takes over from the failing answer, so the retry meets a
    // service that has recovered.
    service.on('GET /teachers/classes/c-1/meetings/m-1/students', {
      body: { present: [], absent: [anAccountInfo()] },
    });
    fireEvent.press(screen.getByText('RETRY'));
    await waitFor(() => expect(screen.getByText('Students Absent (1) ')).toBeTruthy());
  });
});

describe('a recorded meeting on the attendance tab', () => {
  it('offers its recording beside the register, and only where there is one', async () => {
    const cls = aClass();
    service.on(`GET /teachers/classes/${cls.id}/meetings`, {
      body: {
        data: [
          aMeeting({ id: 'm-1', classId: cls.id, recording: true }),
          aMeeting({ id: 'm-2', classId: cls.id }),
        ],
        hasMore: false,
      },
    });
    const registers: unknown[] = [];
    const recordings: unknown[] = [];
    const store = makeStore({ auth: aSession(), classes: [cls] }, { baseUrl: service.baseUrl });
    // Both callbacks are passed here, since a card offers a recording only when it has a handler
    // for it. Only the first meeting carries the flag, so exactly one link is expected for two
    // cards.
    renderWithStore(
      <AttendanceTab
        classId={cls.id}
        onOpenRegister={(params) => registers.push(params)}
        onOpenRecording={(params) => recordings.push(params)}
      />,
      { store },
    );
    expect(await screen.findAllByTestId('meeting-card')).toHaveLength(2);
    const [recording] = screen.getAllByText('Recording');
    expect(screen.getAllByText('Recording')).toHaveLength(1);
    fireEvent.press(recording);
    expect(recordings).toEqual([{ classId: cls.id, meetingId: 'm-1' }]);
    // An empty list proves that pressing the recording did not also open the register.
    expect(registers).toEqual([]);
  });
});
