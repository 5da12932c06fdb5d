/*
 * Presses "Update Now" on the rendered update screen and checks what reaches the platform fakes.
 * Together the cases cover the three ways through openStorePage: a store link per platform, a page
 * reload that ends the call early, and a link that fails to open.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWithStore } from '@test/render';
import { settings } from '@/config';
import { fakes } from '@/platform/testing';
import { AppUpdateScreen } from './AppUpdateScreen';

// Puts the real `console.error` and `open` back, which the last test replaces.
afterEach(() => jest.restoreAllMocks());

describe('the update screen', () => {
  it.each([
    ['ios', settings.APP_STORE_LINK],
    ['android', settings.PLAY_STORE_LINK],
  ] as const)('"Update Now" on %s opens %s', async (platform, link) => {
    fakes().device.setPlatform(platform);
    renderWithStore(<AppUpdateScreen />);
    expect(screen.getByText('Time to update!')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'We’ve added lots of new features & fixed some bugs to make your experience as smooth as possible.',
      ),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Update Now' }));
    // The press does not wait for openStorePage, so the opened link is polled for.
    await waitFor(() => expect(fakes().linkOpener.state.opened).toEqual([link]));
  });

  it('on the web loads the page again, which brings the current build', () => {
    // With a page present the reload succeeds and openStorePage returns before it chooses a link.
    fakes().pageReload.state.hasPage = true;
    renderWithStore(<AppUpdateScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Update Now' }));
    expect(fakes().pageReload.state.reloads).toBe(1);
    expect(fakes().linkOpener.state.opened).toEqual([]);
  });

  it('only logs a store page that cannot be opened, and stays', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const refusal = new Error('no store');
    jest.spyOn(fakes().linkOpener, 'open').mockRejectedValue(refusal);
    renderWithStore(<AppUpdateScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Update Now' }));
    await waitFor(() => expect(logged).toHaveBeenCalledWith('An error occurred', refusal));
    expect(screen.getByText('Time to update!')).toBeOnTheScreen();
    // The failure stays out of the user's sight: no toast is shown.
    expect(fakes().toast.texts()).toEqual([]);
  });
});
