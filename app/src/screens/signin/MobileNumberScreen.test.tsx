/*
 * Checks the mobile-number screen from typing to the move to the OTP screen, with a loopback
 * server answering the password request and fakes for keyboard, analytics and the phone-number
 * hint. The field tests cover what is kept of the typed text, the PROCEED tests cover the request
 * and its failures, and the hint tests run on fake timers because the hint is requested only after
 * a delay.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { loopbackForEachTest } from '@test/loopback';
import { renderScreen } from '@test/render';
import { makeStore } from '@test/store';
import { fakes } from '@/platform/testing';
import * as auth from '@/services/auth';
import { HINT_DELAY_MS, MobileNumberScreen } from './MobileNumberScreen';
import { MOBILE_NUMBER_TEXTS } from './texts';

const server = loopbackForEachTest();
// Puts the real generateOtp back after the test that replaces it, so that other tests reach the
// server.
afterEach(() => jest.restoreAllMocks());

function open() {
  const store = makeStore({}, { baseUrl: server.baseUrl });
  renderScreen('login', MobileNumberScreen, { store });
  return screen.getByLabelText(MOBILE_NUMBER_TEXTS.numberLabel);
}

const proceed = () => screen.getByRole('button', { name: MOBILE_NUMBER_TEXTS.proceed });

describe('the number field', () => {
  // Each row gives the text before, the whole text after the key, what the field shows and whether
  // PROCEED is enabled. In the last row '98765432101' is cut to its first ten digits.
  it.each([
    ['a blank', '98765', '98765 ', '98765', false],
    ['a dash', '98765', '98765-', '98765', false],
    ['a letter', '98765', '98765a', '98765', false],
    ['nine digits', '98765432', '987654321', '987654321', false],
    ['the tenth digit', '987654321', '9876543210', '9876543210', true],
    ['an eleventh digit', '9876543210', '98765432101', '9876543210', true],
  ])('typing %s', (_case, before, typed, shown, enabled) => {
    const field = open();
    fireEvent.changeText(field, before);
    // Counted after the first change, because a starting text of ten digits, as in the last row,
    // already dismisses the keyboard once.
    const dismissedBefore = fakes().keyboard.state.dismissed;
    fireEvent.changeText(field, typed);
    expect(field.props.value).toBe(shown);
    if (enabled) expect(proceed()).toBeEnabled();
    else expect(proceed()).toBeDisabled();
    // The keyboard goes away whenever the field holds ten digits after a change.
    expect(fakes().keyboard.state.dismissed - dismissedBefore).toBe(enabled ? 1 : 0);
  });
});

describe('PROCEED', () => {
  it('asks for a password for the full number and hands the same number to the OTP screen', async () => {
    server.on('POST /auth/generate-otp', { body: {} });
    fireEvent.changeText(open(), '9876543210');
    fireEvent.press(proceed());

    expect(await screen.findByTestId('route-otp')).toBeOnTheScreen();
    expect(JSON.parse(server.requests[0].body)).toEqual({ phoneNo: '+919876543210' });
    expect(server.requests[0].headers.authorization).toBeUndefined();
    expect(JSON.parse(screen.getByTestId('params-otp').props.children)).toEqual({ phoneNo: '+919876543210' });
    expect(fakes().analytics.events()).toEqual(
      expect.arrayContaining([
        { name: 'buttonClick_enterPhone', properties: { phone_number: '9876543210' } },
      ]),
    );
  });

  it('ignores typing while the request is under way', async () => {
    // Holds the reply back. It is assigned only when the request reaches the server, so the test
    // must wait for that request before calling it.
    let answer!: () => void;
    server.on(
      'POST /auth/generate-otp',
      () => new Promise((resolve) => (answer = () => resolve({ body: {} }))),
    );
    const field = open();
    fireEvent.changeText(field, '9876543210');
    fireEvent.press(proceed());
    await waitFor(() => expect(server.requests).toHaveLength(1));

    fireEvent.changeText(field, '98765');
    expect(field.props.value).toBe('9876543210');
    expect(field.props.editable).toBe(false);
    expect(proceed()).toBeBusy();
    answer();
    expect(await screen.findByTestId('route-otp')).toBeOnTheScreen();
  });

  it.each([
    [
      'with the service message',
      { status: 429, body: { message: 'Too many requests' } },
      'Error sending OTP: Too many requests',
    ],
    ['with the failure code when the service sent none', { status: 500 }, 'Error sending OTP: server error'],
  ])('shows a failure %s and lets the user try again', async (_case, reply, shown) => {
    server.on('POST /auth/generate-otp', reply);
    const field = open();
    fireEvent.changeText(field, '9876543210');
    fireEvent.press(proceed());

    expect(await screen.findByText(shown)).toBeOnTheScreen();
    // Error and hint share one place on the screen, so showing the one removes the other.
    expect(screen.queryByText(MOBILE_NUMBER_TEXTS.hint)).toBeNull();
    expect(field.props.value).toBe('9876543210');
    expect(proceed()).toBeEnabled();
    expect(proceed()).not.toBeBusy();
    expect(fakes().analytics.eventNames()).toContain('failedSend_otp');
  });

  it('shows the failure text alone for an error without a message', async () => {
    // With an empty message there is no reason to append, so the text must appear without a
    // trailing colon or blank.
    jest.spyOn(auth, 'generateOtp').mockRejectedValueOnce(new Error(''));
    fireEvent.changeText(open(), '9876543210');
    fireEvent.press(proceed());
    expect(await screen.findByText(MOBILE_NUMBER_TEXTS.sendError)).toBeOnTheScreen();
  });
});

describe('the phone-number hint', () => {
  // Must run before the screen opens, since the hint's timer is set as soon as it is mounted.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The last column says whether PROCEED is disabled, the reverse of the table for typing. The +49
  // number is shown whole, beyond ten digits, and is not valid, so it cannot be sent.
  it.each([
    ['a +91 number fills the ten digits', '+919876543210', '9876543210', false],
    ['another country is put in as it came', '+4915112345678', '+4915112345678', true],
  ])('%s', async (_case, hint, shown, disabled) => {
    fakes().smsRetriever.state.hint = hint;
    const field = open();
    expect(fakes().smsRetriever.state.hintRequests).toBe(0);
    // The async act also lets the hint's promise settle, so its number is in the field when the
    // checks run.
    await act(async () => jest.advanceTimersByTime(HINT_DELAY_MS));
    expect(field.props.value).toBe(shown);
    if (disabled) expect(proceed()).toBeDisabled();
    else expect(proceed()).toBeEnabled();
  });

  it('is not asked for on iOS, and a dismissed picker changes nothing', async () => {
    const field = open();
    await act(async () => jest.advanceTimersByTime(HINT_DELAY_MS));
    expect(fakes().smsRetriever.state.hintRequests).toBe(1);
    expect(field.props.value).toBe('');

    screen.unmount();
    // Set before opening again, because the screen looks at the platform once, on mounting. The
    // count then stays at 1 even after twice the delay.
    fakes().device.setPlatform('ios');
    open();
    await act(async () => jest.advanceTimersByTime(HINT_DELAY_MS * 2));
    expect(fakes().smsRetriever.state.hintRequests).toBe(1);
  });
});
