/*
 * Checks the panel beside the video through the whole `MeetingScreen`, first as the teacher and
 * then as a student. `renderMeeting` lays the given fields over an idle view, draws it with a
 * session that only notes its calls, and returns that list. Since the session never changes the
 * view, each new state has to be rendered afresh.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { renderWithStore } from '@test/render';
import type { MeetingParticipant } from '@/domain/records';
import { IDLE_VIEW, type MeetingSession, type MeetingView } from '@/liveClass';
import { MeetingScreen } from './MeetingScreen';

/**
 * The defaults give a connected student, microphone off and camera on, with no raised hand;
 * `extra` is spread last so it can replace any of them.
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
/**
 * The sender's `accountId` is copied in because the panel compares it with `self` to write "You"
 * in place of the name.
 */
const message = (id: string, from: MeetingParticipant, text: string) => ({
  id,
  accountId: from.accountId,
  name: from.name,
  role: from.role,
  text,
  at: 0,
});

/**
 * `sayAccepts` is what `say` returns; false plays a refused message.
 */
function renderMeeting(view: Partial<MeetingView>, sayAccepts = true) {
  const calls: unknown[][] = [];
  // Each entry is the method's name followed by its arguments, so lowering Meena's hand leaves
  // `['lowerHand', 's-2']`.
  const record =
    (name: string, answer?: unknown) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
      return answer;
    };
  const session = {
    moderate: record('moderate'),
    lowerHand: record('lowerHand'),
    raiseHand: record('raiseHand'),
    setStudentsMayChat: record('setStudentsMayChat'),
    say: record('say', sayAccepts),
  } as unknown as MeetingSession;
  renderWithStore(
    <MeetingScreen view={{ ...IDLE_VIEW, phase: 'live', shown: true, ...view }} session={session} />,
  );
  return calls;
}

describe('chat and raised hands beside the video', () => {
  it('shows the teacher the raised hands first raised first, each lowered or let speak, and turns chat off', () => {
    // Listed in arrival order; Meena raised her hand before Ravi.
    const ravi = person('s-1', 'Ravi Kumar', { handRaisedAt: 20, maySpeak: false });
    const meena = person('s-2', 'Meena Iyer', { handRaisedAt: 10 });
    const calls = renderMeeting({
      host: true,
      self: teacher,
      participants: [teacher, ravi, meena, person('s-3', 'Kiran Das')],
      chat: [message('1', ravi, 'Can you repeat that?'), message('2', teacher, 'Sure')],
    });
    // Kiran has no `handRaisedAt`, so the heading counts two hands among four participants.
    const hands = screen.getByTestId('meeting-hands');
    expect(within(hands).getByText('Raised hands (2)')).toBeTruthy();
    expect(
      within(hands)
        .getAllByText(/Kumar|Iyer/)
        .map((t) => t.props.children),
    ).toEqual(['Meena Iyer', 'Ravi Kumar']);
    // The buttons are found by their full spoken labels, since the short visible ones are the same
    // in every row.
    fireEvent.press(within(hands).getByLabelText('Lower hand: Meena Iyer'));
    fireEvent.press(within(hands).getByLabelText('Let speak: Ravi Kumar'));
    const chat = screen.getByTestId('meeting-chat');
    expect(within(chat).getByText('Ravi Kumar: Can you repeat that?')).toBeTruthy();
    expect(within(chat).getByText('You: Sure')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Turn chat off for students'));
    // No hand for the teacher to raise.
    expect(screen.queryByLabelText('Raise hand')).toBeNull();
    // The whole list is compared in order, so an extra call, such as lowering Ravi's hand while
    // letting him speak, would fail the test.
    expect(calls).toEqual([
      ['lowerHand', 's-2'],
      ['moderate', 's-1', true],
      ['setStudentsMayChat', false],
    ]);
  });

  it('lets a student raise and lower a hand and chat, keeps a refused draft, and has no box while chat is off', () => {
    const ravi = person('s-1', 'Ravi Kumar');
    // The refusal's reason is put in the view by hand, as the recorded `say` only returns false.
    const calls = renderMeeting(
      {
        host: false,
        self: ravi,
        participants: [teacher, ravi],
        chatError: 'The teacher has turned chat off',
      },
      false,
    );
    expect(screen.queryByTestId('meeting-hands')).toBeNull();
    fireEvent.press(screen.getByLabelText('Raise hand'));
    fireEvent.changeText(screen.getByLabelText('Message the class'), 'Hello');
    fireEvent.press(screen.getByLabelText('Send'));
    // Refused: the draft stays for the user to mend, with the reason under it.
    expect(screen.getByLabelText('Message the class').props.value).toBe('Hello');
    expect(screen.getByText('The teacher has turned chat off')).toBeTruthy();
    expect(calls).toEqual([
      ['raiseHand', true],
      ['say', 'Hello'],
    ]);

    // The first screen is taken down so that the queries below can match only the second one.
    screen.unmount();
    const up = { ...ravi, handRaisedAt: 5 };
    const later = renderMeeting({
      host: false,
      self: up,
      participants: [teacher, up],
      studentsMayChat: false,
    });
    // With `handRaisedAt` set on `self`, the same student is now offered the opposite action,
    // which must send false.
    fireEvent.press(screen.getByLabelText('Lower hand'));
    expect(screen.queryByLabelText('Message the class')).toBeNull();
    expect(screen.getByRole('status')).toBeTruthy();
    expect(later).toEqual([['raiseHand', false]]);
  });
});
