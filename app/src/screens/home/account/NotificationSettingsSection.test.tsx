/*
 * Drives the settings section against a loopback service and fake device services. Each test
 * registers its answers before open(), because rendering starts the read. The tests then flip
 * switches and compare the recorded PUT bodies with what the switches show.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { aSession } from '@test/fixtures';
import { loopbackForEachTest } from '@test/loopback';
import { renderWithStore } from '@test/render';
import { makeStore } from '@test/store';
import { fakes } from '@/platform/testing';
import { NotificationSettingsSection } from './NotificationSettingsSection';

const service = loopbackForEachTest();
const PATH = '/accounts/me/notification-settings';
/**
 * On and off values are mixed, so a field that is dropped or swapped in a save shows up in the
 * comparison.
 */
const KEPT = { homework: false, grades: true, liveClasses: true, board: false, joinRequests: true };

function open() {
  // The device's token is registered already, so asking for permission sends nothing of its own.
  const store = makeStore({ auth: aSession({ nToken: 'push-token-1' }) }, { baseUrl: service.baseUrl });
  renderWithStore(<NotificationSettingsSection />, { store });
}

/**
 * Filters afresh on each call, so waitFor can poll it until a PUT has arrived.
 */
const saved = () =>
  service.requests
    .filter((request) => request.method === 'PUT')
    .map((request) => JSON.parse(request.body) as unknown);
const switchFor = (name: string) => screen.getByRole('switch', { name });

describe('the notification settings of the account', () => {
  it('shows the kept choice, saves each change whole, and asks for permission only when a kind goes on', async () => {
    service.on(`GET ${PATH}`, { body: KEPT });
    // Echoes the saved settings back, as a service that accepted them would.
    service.on(`PUT ${PATH}`, (request) => ({ body: JSON.parse(request.body) as unknown }));
    open();

    expect(await screen.findByRole('switch', { name: 'Grades' })).toBeOnTheScreen();
    // The names follow the order of KEPT's fields, so the expected values are KEPT read from left
    // to right.
    expect(
      ['Homework', 'Grades', 'Live classes', 'The board', 'Join requests'].map(
        (name) => switchFor(name).props.value,
      ),
    ).toEqual([false, true, true, false, true]);
    expect(fakes().pushMessages.state.permissionRequests).toBe(0);

    fireEvent(switchFor('Grades'), 'valueChange', false);
    await waitFor(() => expect(saved()).toEqual([{ ...KEPT, grades: false }]));
    expect(fakes().pushMessages.state.prompts).toBe(0);

    fireEvent(switchFor('Homework'), 'valueChange', true);
    await waitFor(() => expect(saved()).toHaveLength(2));
    // The second save builds on the first: grades stays false while homework turns true, and the
    // other three fields keep their values from KEPT.
    expect(saved()[1]).toEqual({ ...KEPT, grades: false, homework: true });
    // The permission request is not awaited by the save, so the prompt needs its own wait.
    await waitFor(() => expect(fakes().pushMessages.state.prompts).toBe(1));
    expect(switchFor('Homework').props.value).toBe(true);
  });

  it('puts the switch back and says so when the service refuses the change', async () => {
    service.on(`GET ${PATH}`, { body: KEPT });
    service.on(`PUT ${PATH}`, { status: 500, body: { message: 'down' } });
    open();

    fireEvent(await screen.findByRole('switch', { name: 'The board' }), 'valueChange', true);
    await waitFor(() => expect(fakes().toast.texts()).toEqual(['Something went wrong! Please try again.']));
    // The board began as false, so false here means the optimistic true was dropped.
    expect(switchFor('The board').props.value).toBe(false);
  });

  it('offers no switch until the choice is read, and reads it again on RETRY', async () => {
    let answers = 0;
    // The first read gives 1 and fails; each later read gets KEPT.
    service.on(`GET ${PATH}`, () =>
      ++answers === 1 ? { status: 500, body: { message: 'down' } } : { body: KEPT },
    );
    open();

    fireEvent.press(await screen.findByRole('button', { name: 'RETRY' }));
    expect(await screen.findByRole('switch', { name: 'Homework' })).toBeOnTheScreen();
    // Loading and retrying must not write anything back.
    expect(saved()).toEqual([]);
  });
});
