/*
 * Checks what the live class screen draws for a given meeting view and which session calls its
 * buttons make. A test passes the few view fields it cares about to renderMeeting, which fills in
 * a live class of three people, renders it in a store and returns the log of session calls. The
 * log fills as buttons are pressed, so comparing it whole proves both the order of the calls and
 * that nothing else was called. The device sentences are also checked directly through
 * deviceNotice, and one test switches the language while the screen stays mounted.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderWithStore } from '@test/render';
import type { MeetingParticipant } from '@/domain/records';
import { chooseLanguage } from '@/i18n';
import { IDLE_VIEW, type MeetingSession, type MeetingView } from '@/liveClass';
import { createFakeStream } from '@/platform/webrtc/fake';
import { MeetingScreen } from './MeetingScreen';
import { deviceNotice } from './texts';

/**
 * Builds a connected student who may speak, with the camera on and the microphone off; extra is
 * spread last, so it overrides these defaults.
 */
const person = (
  accountId: string,
  name: string,
  extra: Partial<MeetingParticipant> = {},
): MeetingParticipant => ({
  accountId,
  name,
  role: 'student',
  audio: false,
  video: true,
  maySpeak: true,
  connected: true,
  ...extra,
});

const teacher = person('t-1', 'Asha Verma', { role: 'host', audio: true });
const ravi = person('s-1', 'Ravi Kumar', { audio: true });
/**
 * Both stopped by the teacher and disconnected, so the tests can see which state the name tag
 * prefers: "Reconnecting" wins over "Muted by teacher".
 */
const meena = person('s-2', 'Meena Iyer', { maySpeak: false, connected: false });

/**
 * Fields in view replace the defaults one by one, and a list such as participants is replaced
 * whole rather than merged. The returned array is the live log, still empty right after rendering.
 */
function renderMeeting(view: Partial<MeetingView>) {
  const calls: unknown[][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
      // The screen chains catch on the results of shareScreen and end, so those two must return a
      // promise; a plain undefined would throw on press.
      return Promise.resolve();
    };
  // Only the methods pressed in these tests exist here, and the cast hides the rest from the type
  // checker. A test that presses another control, such as raising a hand, has to add its method
  // first.
  const session = {
    moderate: record('moderate'),
    setAudio: record('setAudio'),
    setVideo: record('setVideo'),
    leave: record('leave'),
    end: record('end'),
    shareScreen: record('shareScreen'),
    stopScreen: record('stopScreen'),
    resumeVideo: record('resumeVideo'),
  } as unknown as MeetingSession;
  const full: MeetingView = {
    ...IDLE_VIEW,
    phase: 'live',
    shown: true,
    participants: [teacher, ravi, meena],
    audio: true,
    video: true,
    ...view,
  };
  renderWithStore(<MeetingScreen view={full} session={session} />);
  return calls;
}

describe('the meeting screen', () => {
  it('gives the teacher the students with their microphone state, muting, and the end for all', () => {
    const calls = renderMeeting({ host: true, self: teacher });
    expect(screen.getByLabelText('Your class is live')).toBeTruthy();
    expect(screen.getByText('Participants (3)')).toBeTruthy();
    expect(within(screen.getByTestId('meeting-participant-s-2')).getByText('Reconnecting')).toBeTruthy();
    // Ravi may speak, so his button sends false; Meena may not, so hers sends true. The value sent
    // is the permission wanted, not the present one.
    fireEvent.press(screen.getByLabelText('Mute Ravi Kumar'));
    fireEvent.press(screen.getByLabelText('Let speak: Meena Iyer'));
    fireEvent.press(screen.getByLabelText('Mute microphone'));
    fireEvent.press(screen.getByLabelText('End meeting'));
    expect(calls).toEqual([
      ['moderate', 's-1', false],
      ['moderate', 's-2', true],
      ['setAudio', false],
      ['end'],
    ]);
  });

  it('never shows "Muted" beside a Mute button: each control says what it will do', () => {
    const quiet = person('s-3', 'Kiran Das', { audio: false, maySpeak: true });
    renderMeeting({ host: true, self: teacher, participants: [teacher, ravi, meena, quiet] });
    const tile = (id: string) => within(screen.getByTestId(`meeting-participant-${id}`));
    // Turned their own microphone off: the teacher may still stop them speaking.
    expect(tile('s-3').getByText('Microphone off')).toBeTruthy();
    // A string matches the whole text, so this finds the short label on the button and not a
    // longer sentence containing the word.
    expect(tile('s-3').getByText('Mute')).toBeTruthy();
    // Stopped by the teacher: the control lets them speak again.
    expect(tile('s-2').getByText('Let speak')).toBeTruthy();
    for (const id of ['s-1', 's-2', 's-3']) expect(tile(id).queryByText('Muted')).toBeNull();
  });

  it("tells a student what is missing, waits for the teacher's video, and offers no teacher controls", () => {
    // audio and video at the top level drive the student's own controls, while self is the
    // student's participant record; both are set so that the two agree.
    const calls = renderMeeting({
      host: false,
      self: { ...ravi, audio: false },
      audio: false,
      video: false,
      devices: { camera: 'refused', microphone: 'missing' },
    });
    expect(screen.getByLabelText('You are in the live class')).toBeTruthy();
    // The camera and microphone have different problems, so there is one sentence for each, then a
    // single ending that covers both.
    expect(screen.getByTestId('meeting-device-notice').props.children).toBe(
      'Camera is blocked. Allow it in the settings for this app or site, then join again. No microphone found. The class cannot see you or hear you.',
    );
    // The teacher's record says the camera is on but no stream was given, which is waiting, not
    // "camera is off".
    expect(screen.getByText("Waiting for the teacher's video")).toBeTruthy();
    expect(screen.queryByLabelText('End meeting')).toBeNull();
    expect(screen.queryByLabelText(/^Mute Ravi/)).toBeNull();
    fireEvent.press(screen.getByLabelText('Unmute microphone'));
    fireEvent.press(screen.getByLabelText('Leave'));
    // Without a microphone the switch does nothing; leaving does.
    expect(calls).toEqual([['leave']]);
  });

  it('shows a shared screen large with the teacher’s camera beside it, and offers the share only where it can', () => {
    const camera = createFakeStream([], 'camera');
    const shared = createFakeStream([], 'shared');
    // Streams and screens are keyed by account id. Under the teacher's id they reach the large
    // view, not a tile.
    renderMeeting({ host: false, self: ravi, streams: { 't-1': camera }, screens: { 't-1': shared } });
    expect(screen.getByTestId('meeting-screen-share')).toBeTruthy();
    expect(screen.getByTestId('meeting-video-t-1')).toBeTruthy();
    expect(screen.queryByLabelText('Share screen')).toBeNull();
    // Removes this tree before the next render, so that the two meetings are not mounted together.
    screen.unmount();

    const calls = renderMeeting({ host: true, self: teacher, canShare: true });
    expect(screen.queryByTestId('meeting-screen-share')).toBeNull();
    fireEvent.press(screen.getByLabelText('Share screen'));
    screen.unmount();
    const stopping = renderMeeting({ host: true, self: teacher, canShare: true, sharing: shared });
    expect(screen.getByTestId('meeting-screen-share')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Stop sharing'));
    // The two renders have separate logs, which shows that the same button starts a share in one
    // state and stops it in the other.
    expect([calls, stopping]).toEqual([[['shareScreen']], [['stopScreen']]]);
  });
});

test('a video paused for the connection is said, and "Turn video on" asks for it again', () => {
  renderMeeting({ host: false, self: ravi });
  expect(screen.queryByText('Video paused for your connection')).toBeNull();
  screen.unmount();
  const calls = renderMeeting({ host: false, self: ravi, videoPaused: ['t-1'] });
  // A pattern is used because the notice also contains the text of its button.
  expect(screen.getByTestId('meeting-video-paused')).toHaveTextContent(/Video paused for your connection/);
  fireEvent.press(screen.getByLabelText('Turn video on'));
  expect(calls).toEqual([['resumeVideo']]);
});

// Covers no problem at all, one shared problem told in a joint sentence, and a single device with
// the ending that fits it.
test.each([
  [null, null],
  [
    { camera: 'refused' as const, microphone: 'refused' as const },
    'Camera and microphone are blocked. Allow them in the settings for this app or site, then join again. The class cannot see you or hear you.',
  ],
  [{ microphone: 'failed' as const }, 'The microphone could not be started. The class cannot hear you.'],
  [{ camera: 'missing' as const }, 'No camera found. The class cannot see you.'],
])('the device notice of %j', (problem, text) => {
  expect(deviceNotice(problem)).toBe(text);
});

test('draws the class in Hindi once chosen, names filled in, and in English again at once', async () => {
  renderMeeting({
    host: true,
    self: teacher,
    devices: { camera: 'missing', microphone: 'missing' },
    participants: [teacher, { ...ravi, handRaisedAt: 5 }, meena],
  });
  // The mounted screen redraws when the language changes, so the change is awaited inside act
  // before anything is queried.
  await act(() => chooseLanguage('hi'));
  expect(screen.getByLabelText('आपकी क्लास लाइव है')).toBeTruthy();
  expect(screen.getByText('क्लास में (3)')).toBeTruthy();
  expect(screen.getByLabelText('Ravi Kumar को म्यूट करें')).toBeTruthy();
  expect(screen.getByText('उठे हुए हाथ (1)')).toBeTruthy();
  // Both devices have the same problem, so one joint sentence is expected instead of two.
  expect(screen.getByTestId('meeting-device-notice').props.children).toBe(
    'कैमरा और माइक नहीं मिले। क्लास न आपको देख सकती है, न सुन सकती है।',
  );
  await act(() => chooseLanguage('en'));
  expect(screen.getByLabelText('Your class is live')).toBeTruthy();
  expect(screen.getByLabelText('Mute Ravi Kumar')).toBeTruthy();
  expect(screen.getByTestId('meeting-device-notice').props.children).toBe(
    'No camera and microphone found. The class cannot see you or hear you.',
  );
});
