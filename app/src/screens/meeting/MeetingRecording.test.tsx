/*
 * Covers the record control and the recording notice on `MeetingScreen`, with requests going to a
 * loopback service in place of a real one. `renderMeeting` builds a live meeting with a teacher
 * and a student and points the store at that service, so a press can be followed to the request it
 * sends or the toast it causes.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { aSession } from '@test/fixtures';
import { loopbackForEachTest } from '@test/loopback';
import { renderWithStore } from '@test/render';
import { makeStore } from '@test/store';
import type { MeetingParticipant } from '@/domain/records';
import { IDLE_VIEW, type MeetingSession, type MeetingView } from '@/liveClass';
import { fakes } from '@/platform/testing';
import { MeetingScreen } from './MeetingScreen';

const service = loopbackForEachTest();

const person = (accountId: string, role: 'host' | 'student'): MeetingParticipant => ({
  accountId,
  name: accountId,
  role,
  audio: true,
  video: true,
  maySpeak: true,
  connected: true,
});

function renderMeeting(view: Partial<MeetingView>) {
  // The class and meeting ids must match the paths the tests register, since the request's address
  // is expected to carry them.
  const full: MeetingView = {
    ...IDLE_VIEW,
    phase: 'live',
    shown: true,
    classId: 'c-1',
    meetingId: 'm-1',
    participants: [person('t-1', 'host'), person('s-1', 'student')],
    ...view,
  };
  const store = makeStore({ auth: aSession() }, { baseUrl: service.baseUrl });
  // The session is an empty object: recording has to work through the service, and calling a
  // session method would throw.
  renderWithStore(<MeetingScreen view={full} session={{} as MeetingSession} />, { store });
}

describe('recording on the meeting screen', () => {
  // Each row gives the current state, the button's label in that state and the `on` value to be
  // sent: while not recording, "Record" sends true.
  it.each([
    ['starts', false, 'Record', true],
    ['stops', true, 'Stop recording', false],
  ])('the teacher %s it through the service', async (_, recording, label, on) => {
    service.on('POST /teachers/classes/c-1/meetings/m-1/recording', { body: { recording: on } });
    renderMeeting({ host: true, canRecord: true, recording });
    fireEvent.press(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(service.requests).toHaveLength(1));
    expect(JSON.parse(service.requests[0].body)).toEqual({ on });
  });

  it('says why when the service refuses the switch', async () => {
    // The reply's own message, "no", must not reach the user; the toast is compared with the exact
    // fixed text.
    service.on('POST /teachers/classes/c-1/meetings/m-1/recording', { status: 409, body: { message: 'no' } });
    renderMeeting({ host: true, canRecord: true });
    fireEvent.press(screen.getByRole('button', { name: 'Record' }));
    await waitFor(() => expect(fakes().toast.last()).toBe('Unable to change the recording'));
  });

  it.each([
    ['a student', { host: false, self: person('s-1', 'student') }],
    ['the teacher', { host: true, canRecord: true }],
  ])('tells %s the class is being recorded, and no one while it is not', (_, who) => {
    renderMeeting({ ...who, recording: true });
    expect(screen.getByText('This class is being recorded')).toBeTruthy();
    // Unmounting first keeps the earlier notice from being found by the second check.
    screen.unmount();
    renderMeeting({ ...who, recording: false });
    expect(screen.queryByText('This class is being recorded')).toBeNull();
  });

  it('offers a student no record control', () => {
    // Recording is on here, so a student sees the notice yet must find neither the start nor the
    // stop button.
    renderMeeting({ host: false, self: person('s-1', 'student'), recording: true });
    expect(screen.queryByRole('button', { name: /Record|Stop recording/ })).toBeNull();
  });
});
