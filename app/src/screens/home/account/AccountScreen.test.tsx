import { fireEvent, getDefaultNormalizer, screen, waitFor } from '@testing-library/react-native';

import { aSession } from '@test/fixtures';
import { renderScreen } from '@test/render';
import { settings } from '@/config';
import { fakes } from '@/platform/testing';
import { AccountScreen } from './AccountScreen';

function open(auth: ReturnType<typeof aSession> | null = aSession()) {
  return renderScreen('main', AccountScreen, { state: { auth } });
}

describe('the account tab', () => {
  it.each([
    ['with a last name', { firstName: 'Asha', lastName: 'Rao' }, 'Asha Rao'],
    ['without a last name', { firstName: 'Asha', lastName: null }, 'Asha'],
    ['with an empty last name', { firstName: 'Asha', lastName: '' }, 'Asha'],
  ])('shows the user %s by name', async (_, name, shown) => {
    open(aSession(name));
    // Untrimmed, so a trailing blank after a missing last name would show.
    const exactly = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
    expect(await screen.findByText(shown, exactly)).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Account' })).toBeOnTheScreen();
  });

  it('records its opening and shows the installed version', async () => {
    open();
    expect(await screen.findByText('Version : 1.0.0')).toBeOnTheScreen();
    expect(fakes().analytics.eventNames()).toContain('view_account');
  });

  it('leads to the profile editor in edit mode with EDIT', async () => {
    open();
    fireEvent.press(await screen.findByRole('button', { name: 'EDIT' }));
    expect(await screen.findByTestId('params-editAccount')).toHaveTextContent('{"create":false}');
  });

  it('opens the privacy policy', async () => {
    open();
    fireEvent.press(await screen.findByRole('button', { name: 'Privacy policy' }));
    await waitFor(() => expect(fakes().linkOpener.state.opened).toEqual([settings.PRIVACY_POLICY]));
  });

  it('signs out with Log out, from the support chat too', async () => {
    const { store } = open(aSession({ accountType: 'STUDENT' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Log out' }));
    expect(store.getState().auth).toBeNull();
    expect(fakes().analytics.eventNames()).toContain('click_logOut');
    expect(fakes().supportChat.state.loggedOut).toBe(1);
  });

  it('signs out even when the support chat fails', async () => {
    fakes().supportChat.state.error = new Error('chat unreachable');
    const { store } = open();
    fireEvent.press(await screen.findByRole('button', { name: 'Log out' }));
    expect(store.getState().auth).toBeNull();
  });

  it('shows nothing when no account is stored', () => {
    open(null);
    expect(screen.queryByRole('button', { name: 'EDIT' })).toBeNull();
    expect(screen.queryByText(/^Version : /)).toBeNull();
  });
});
