/*
 * Renders the invite card and block against fake platform services and checks what the teacher
 * sees and what leaves the app. Cases press a control by its text, let pending promises settle,
 * then read the fakes back: shared messages, toasts and clipboard writes. The fixture's
 * firstInvite flag picks the path, true for the dialog first and false for sharing at once.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { aClass } from '@test/fixtures';
import { renderWithStore } from '@test/render';
import { fakes } from '@/platform/testing';
import { InviteBlock, InviteCard } from './InviteControls';
import { inviteMessage } from './inviteMessage';

const HEADING = 'Invite students to your class!';

describe('invite controls', () => {
  it('asks first on a first invite; LATER closes without sharing', async () => {
    renderWithStore(<InviteCard aClass={aClass({ firstInvite: true })} />);
    fireEvent.press(screen.getByText('Invite students'));
    expect(screen.getByText(HEADING)).toBeTruthy();
    expect(screen.getByText('Click invite to share the class link with your students')).toBeTruthy();
    fireEvent.press(screen.getByText('LATER'));
    expect(screen.queryByText(HEADING)).toBeNull();
    expect(fakes().share.state.shared).toHaveLength(0);
  });

  it('INVITE opens the share sheet and the dialog closes once the sheet is done', async () => {
    // With autoFinish null the faked sheet stays open until finish is called, so the dialog can be
    // inspected while the share is pending.
    fakes().share.state.autoFinish = null;
    const cls = aClass({ firstInvite: true });
    renderWithStore(<InviteCard aClass={cls} />);
    fireEvent.press(screen.getByText('Invite students'));
    fireEvent.press(screen.getByText('INVITE'));
    expect(fakes().share.state.shared).toEqual([inviteMessage('card', cls)]);
    expect(screen.getByText(HEADING)).toBeTruthy();
    // A dismissed sheet resolves rather than throws, so no toast appears; the dialog closes in the
    // finally step.
    await act(async () => fakes().share.finish('dismissed'));
    expect(screen.queryByText(HEADING)).toBeNull();
    expect(fakes().toast.texts()).toEqual([]);
  });

  it.each([
    ['card', InviteCard],
    ['block', InviteBlock],
  ] as const)(
    'the %s shares its own message at once once the class has been shared before',
    async (variant, Controls) => {
      const cls = aClass({ firstInvite: false });
      renderWithStore(<Controls aClass={cls} />);
      fireEvent.press(screen.getByText('Invite students'));
      // The empty async act lets the share promise and the state update after it settle before the
      // asserts.
      await act(async () => undefined);
      expect(screen.queryByText(HEADING)).toBeNull();
      expect(fakes().share.state.shared).toEqual([inviteMessage(variant, cls)]);
    },
  );

  it.each([
    ['sent from the sheet', 'shared', []],
    ['closed', 'dismissed', []],
    // A desktop browser has no sheet: the invite went to the clipboard, or the clipboard refused it.
    ['copied instead', 'copied', ['Copied the invite! Paste it to your students']],
    ['refused', 'fail', ['Could not copy the invite. Share the class code instead']],
  ] as const)('an invite %s is confirmed as %j', async (_how, outcome, toasts) => {
    // The outcome 'fail' has to reject the share, since the refusal toast comes from the catch
    // branch alone.
    fakes().share.state.autoFinish = outcome;
    renderWithStore(<InviteCard aClass={aClass({ firstInvite: false })} />);
    fireEvent.press(screen.getByText('Invite students'));
    await act(async () => undefined);
    expect(fakes().toast.texts()).toEqual(toasts);
  });

  it('copies the bare class code and says so', async () => {
    renderWithStore(<InviteBlock aClass={aClass({ code: '482913' })} />);
    expect(screen.getByText('CLASS CODE: 482913')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'CLASS CODE: 482913' }));
    await waitFor(() => expect(fakes().toast.last()).toBe('Copied class code!'));
    // The clipboard gets the bare digits, without the label that the button shows around them.
    expect(fakes().clipboard.state.writes).toEqual(['482913']);
  });
});
