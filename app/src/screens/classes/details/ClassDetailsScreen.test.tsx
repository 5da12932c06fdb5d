import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { aClass, aSession, aStudentRequest } from '@test/fixtures';
import { loopbackForEachTest } from '@test/loopback';
import { renderScreen } from '@test/render';
import { makeStore } from '@test/store';
import { fakes } from '@/platform/testing';
import type { Class } from '@/domain/records';
import { ClassDetailsScreen } from './ClassDetailsScreen';

const service = loopbackForEachTest(() => ({ status: 200, body: [] }));

function open(cls: Class, accountType: 'TEACHER' | 'STUDENT') {
  const store = makeStore({ auth: aSession({ accountType }), classes: [cls] }, { baseUrl: service.baseUrl });
  service.on(`GET /${accountType === 'TEACHER' ? 'teachers' : 'students'}/classes/${cls.id}`, { body: cls });
  return renderScreen('classDetails', ClassDetailsScreen, { params: { classId: cls.id }, store });
}

const tabLabels = () =>
  screen.getAllByRole('tab').map((tab) => {
    const label = tab.props.accessibilityLabel ?? '';
    return String(label).replace(/, tab, \d+ of \d+$/, '');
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
      open(aClass({ name: 'Algebra' }), accountType);
      expect(await screen.findByRole('header', { name: 'Algebra' })).toBeTruthy();
      expect(tabLabels()).toEqual(labels);
      expect(screen.queryByText('EDIT') !== null).toBe(edit);
    },
  );

  it("creates every tab on open, so the teacher's lists start loading at once", async () => {
    const cls = aClass();
    open(cls, 'TEACHER');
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
    expect(fakes().pushMessages.state.permissionRequests).toBe(1);
  });

  it('a refused permission request changes nothing on the screen', async () => {
    fakes().pushMessages.state.permissionError = new Error('refused');
    open(aClass({ name: 'Algebra' }), 'STUDENT');
    expect(await screen.findByText('No upcoming classes')).toBeTruthy();
    expect(fakes().toast.texts()).toEqual([]);
  });

  it('EDIT opens the class editor for this class', async () => {
    const cls = aClass();
    open(cls, 'TEACHER');
    fireEvent.press(await screen.findByText('EDIT'));
    expect(JSON.parse(screen.getByTestId('params-editClass').props.children)).toEqual({ classId: cls.id });
  });

  it('shows the request count and "View all" switches to the Students tab', async () => {
    const requests = [aStudentRequest(), aStudentRequest(), aStudentRequest()];
    const cls = aClass({ studentRequests: requests });
    service.on(`GET /teachers/classes/${cls.id}/students`, { body: [] });
    open(cls, 'TEACHER');
    expect(await screen.findByText('Student requests (3)')).toBeTruthy();
    fireEvent.press(screen.getByText('View all'));
    const studentsTab = screen
      .getAllByRole('tab')
      .find((tab) => /^Students/.test(tab.props.accessibilityLabel));
    await act(async () => undefined);
    expect(studentsTab?.props.accessibilityState?.selected).toBe(true);
  });

  it('a class without requests shows no banner', async () => {
    open(aClass({ studentRequests: [] }), 'TEACHER');
    await screen.findByTestId('live-card');
    expect(screen.queryByTestId('requests-banner')).toBeNull();
  });
});
