/*
 * Renders the help screen with a signed-in session and drives it through its buttons, while the
 * platform fakes record the toasts, the support chat and the connection. What plays is read from
 * the mounted players rather than from the screen's state. A press asks for the connection before
 * it changes anything, so its outcome is awaited.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { aSession } from '@test/fixtures';
import { renderScreen } from '@test/render';
import { fakes } from '@/platform/testing';
import { HelpScreen } from './HelpScreen';

/**
 * Compared as one array with the button labels, so the order counts as well as the wording.
 */
const TITLES = [
  'Getting started with Nookwise',
  'How to hold Live Classes',
  'How to assign Homework',
  'How to check Homework',
  'How to share Study Material',
];

/**
 * The query variant returns an empty list when no player is mounted, so "nothing plays" can be
 * asserted without an error.
 */
function playing() {
  return screen.queryAllByTestId(/^video-player-/).map((player) => player.props.testID as string);
}

async function open() {
  renderScreen('helperVideo', HelpScreen, { state: { auth: aSession() } });
  await screen.findByRole('header', { name: 'Help' });
}

describe('the help screen', () => {
  it('offers the chat and every video stopped, in order', async () => {
    await open();
    expect(playing()).toEqual([]);
    expect(screen.getAllByRole('button', { name: /^Play / }).map((b) => b.props.accessibilityLabel)).toEqual(
      TITLES.map((title) => `Play ${title}`),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Chat with us' }));
    expect(fakes().supportChat.state.conversationsShown).toBe(1);
  });

  it('plays one video at a time: a second replaces the first, and the first shows its picture again', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Play How to hold Live Classes' }));
    // The press handler awaits the connectivity check before it toggles the video, so the player
    // is not there right after the press.
    await waitFor(() => expect(playing()).toEqual(['video-player-nwTutorial2']));
    expect(screen.queryByRole('button', { name: 'Play How to hold Live Classes' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Play How to check Homework' }));
    await waitFor(() => expect(playing()).toEqual(['video-player-nwTutorial4']));
    expect(screen.getByRole('button', { name: 'Play How to hold Live Classes' })).toBeOnTheScreen();
    // The player is handed the deployment's key (empty here).
    expect(screen.getByText('playing nwTutorial4 with key ""')).toBeOnTheScreen();
  });

  it('offline, a press says so and keeps every picture', async () => {
    await open();
    fakes().connectivity.state.isConnected = false;
    fireEvent.press(screen.getByRole('button', { name: 'Play How to assign Homework' }));
    await waitFor(() => expect(fakes().toast.texts()).toEqual(['No internet connection!']));
    // Offline, the handler returns before toggling, so no player may have replaced a picture.
    expect(playing()).toEqual([]);
  });

  it('says when the connection is lost while it is shown, and stops listening once left', async () => {
    // Rendered here instead of through open(), which does not hand back unmount.
    const { unmount } = renderScreen('helperVideo', HelpScreen, { state: { auth: aSession() } });
    await screen.findByRole('header', { name: 'Help' });
    act(() => fakes().connectivity.setConnected(false));
    expect(fakes().toast.texts()).toEqual(['No internet connection!']);
    unmount();
    // Unmounting runs the cleanup of the focus effect, which removes the connection listener; a
    // leftover one would keep showing toasts after the screen is gone.
    expect(fakes().connectivity.listenerCount()).toBe(0);
  });
});
