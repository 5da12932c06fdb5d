/*
 * Checks the chat section by opening the whole register screen, not the section alone. The
 * students' answer is registered for each test and the chat's answer inside it, after which the
 * screen is opened and the chat button pressed.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { aSession } from '@test/fixtures';
import { loopbackForEachTest } from '@test/loopback';
import { renderScreen } from '@test/render';
import { makeStore } from '@test/store';
import { AttendanceRegisterScreen } from './AttendanceRegisterScreen';

const service = loopbackForEachTest();

const open = () =>
  renderScreen('attendanceDetails', AttendanceRegisterScreen, {
    params: { classId: 'c-1', meetingId: 'm-1', meetingStartTime: Date.UTC(2025, 0, 6, 9) },
    store: makeStore({ auth: aSession() }, { baseUrl: service.baseUrl }),
  });

describe("the register's chat", () => {
  // The chat button is drawn inside the loaded register, so the students' request must succeed
  // before it can appear. Empty lists are enough for that.
  beforeEach(() =>
    service.on('GET /teachers/classes/c-1/meetings/m-1/students', { body: { present: [], absent: [] } }),
  );

  it('is read only once the teacher opens it, and shows who said what in order', async () => {
    service.on('GET /teachers/classes/c-1/meetings/m-1/chat', {
      body: [
        { id: '1', accountId: 't', name: 'Asha Verma', role: 'host', text: 'Open page 12', at: 1 },
        { id: '2', accountId: 's', name: 'Ravi Kumar', role: 'student', text: 'Done', at: 2 },
      ],
    });
    open();
    // Waits for the button, as the register is still loading right after the screen opens.
    fireEvent.press(await screen.findByText('Chat'));
    expect(await screen.findByText('Asha Verma: Open page 12')).toBeTruthy();
    expect(screen.getByText('Ravi Kumar: Done')).toBeTruthy();
    // The exact list shows that each route was asked once, the students before the chat.
    expect(service.requests.map((r) => r.url)).toEqual([
      '/teachers/classes/c-1/meetings/m-1/students',
      '/teachers/classes/c-1/meetings/m-1/chat',
    ]);
  });

  it('says when nobody wrote', async () => {
    service.on('GET /teachers/classes/c-1/meetings/m-1/chat', { body: [] });
    open();
    fireEvent.press(await screen.findByText('Chat'));
    expect(await screen.findByText('Nobody wrote in the chat')).toBeTruthy();
  });
});
