/*
 * Drives the one-time-password screen as a user and the platform would: by editing boxes,
 * delivering SMS messages, moving the clock and hiding the keyboard. Results are read from the
 * requests that reach a loopback server, the session in the store, the route that opens and the
 * text on the screen. `open` connects a new store to that server, and a test registers the
 * server's answer before it completes a code, since the fourth digit sends the request at once.
 * The small helpers look up boxes and requests anew on each call, so they show the state after the
 * latest edit.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { anAccount } from '@test/fixtures';
import { loopbackForEachTest } from '@test/loopback';
import { renderScreen } from '@test/render';
import { makeStore } from '@test/store';
import { chooseLanguage } from '@/i18n';
import { fakes } from '@/platform/testing';
import { OtpScreen } from './OtpScreen';
import { FOCUSED_UNDERLINE_WIDTH, UNDERLINE } from './OtpBoxes';
import { OTP_TEXTS } from './texts';

const PHONE = '+919876543210';

const server = loopbackForEachTest();

/**
 * Returns the store so that a test can check whether a session was stored. The server's address is
 * read at call time, while a test is running.
 */
function open() {
  const store = makeStore({}, { baseUrl: server.baseUrl });
  renderScreen('otp', OtpScreen, { store, params: { phoneNo: PHONE } });
  return store;
}

/**
 * Indexes start at 0 but the spoken labels at 1: `box(3)` finds the label ending in 4.
 */
const box = (index: number) => screen.getByLabelText(`${OTP_TEXTS.codeLabel} ${index + 1}`);
/**
 * One edit per box, as by hand. '1234' makes four edits, and only the last writes into the fourth
 * box; a shorter code such as '123' therefore sends nothing.
 */
const typeCode = (code: string) =>
  [...code].forEach((digit, index) => fireEvent.changeText(box(index), digit));
const logins = () => server.requests.filter((request) => request.url === '/auth/login');
/** The underline colour of a box: the bottom border of the nearest view around the input that draws one. */
const underlineStyleOf = (index: number) => {
  for (let node = box(index).parent; node; node = node.parent) {
    // A style may be a nested array with empty entries. Flattening and merging from left to right
    // lets later entries win, as React Native does.
    const style = Object.assign({}, ...[node.props.style].flat(Infinity).filter(Boolean));
    if (style.borderBottomColor) return style as { borderBottomColor: string; borderBottomWidth: number };
  }
  return undefined;
};
const underlineOf = (index: number) => underlineStyleOf(index)?.borderBottomColor;

it('gives the first box the focus when the screen opens, so the code can be typed at once', async () => {
  // The kit's input draws the platform's text input; its focus call is what raises the keyboard.
  const { TextInput } = jest.requireActual<typeof import('react-native')>('react-native');
  const focused: unknown[] = [];
  // The spy sits on the prototype and is installed before `open`, because the focus call to be
  // caught happens while the screen mounts. It needs a plain function, as an arrow function would
  // not receive the input as `this`.
  const focus = jest.spyOn(TextInput.prototype, 'focus').mockImplementation(function (
    this: InstanceType<typeof TextInput>,
  ) {
    focused.push((this.props as { accessibilityLabel?: string }).accessibilityLabel);
  });
  open();
  await screen.findByLabelText(`${OTP_TEXTS.codeLabel} 1`);
  // Comparing the whole list also proves that no other input was focused and that the first was
  // not focused twice.
  expect(focused).toEqual([`${OTP_TEXTS.codeLabel} 1`]);
  focus.mockRestore();
});

describe('checking the code', () => {
  it('checks on the fourth digit and stores the session of an existing account', async () => {
    const account = anAccount({ phoneNo: PHONE });
    server.on('POST /auth/login', { body: { token: 'token-9', account } });
    const store = open();

    typeCode('123');
    // Three digits must not cause a request; this runs before the fourth is typed, so an early
    // check would be noticed.
    expect(logins()).toHaveLength(0);
    fireEvent.changeText(box(3), '4');

    await waitFor(() => expect(store.getState().auth).toEqual({ token: 'token-9', account }));
    expect(JSON.parse(logins()[0].body)).toEqual({ phoneNo: PHONE, otp: '1234' });
    expect(screen.queryByTestId('route-chooseAccountType')).toBeNull();
    expect(fakes().keyboard.state.dismissed).toBeGreaterThan(0);
    expect(fakes().supportChat.state.registered).toEqual([account.id]);
    expect(fakes().supportChat.state.updates).toEqual([
      { userId: account.id, name: account.firstName, phone: PHONE },
    ]);
  });

  // Registering with the support chat is a side step of signing in: its failure must not keep the
  // session out of the store.
  it('signs in even when the support chat cannot be reached', async () => {
    fakes().supportChat.state.error = new Error('offline');
    server.on('POST /auth/login', { body: { token: 'token-9', account: anAccount() } });
    const store = open();
    typeCode('1234');
    await waitFor(() => expect(store.getState().auth?.token).toBe('token-9'));
  });

  // A token without an account is not enough for a session. Both replies must lead on with the
  // number and the code, which creating the account needs again later.
  it.each([
    ['no account', { token: 'token-9' }],
    ['an empty reply', {}],
  ])('leads a new number with %s to the choice of account type', async (_case, body) => {
    server.on('POST /auth/login', { body });
    const store = open();
    typeCode('4321');
    expect(await screen.findByTestId('route-chooseAccountType')).toBeOnTheScreen();
    expect(JSON.parse(screen.getByTestId('params-chooseAccountType').props.children)).toEqual({
      phoneNo: PHONE,
      otp: '4321',
    });
    expect(store.getState().auth).toBeNull();
  });

  it('marks the focused box with a thicker line in the primary colour and offers the SMS code', () => {
    open();
    fireEvent(box(2), 'focus');
    expect(underlineStyleOf(2)).toMatchObject({
      borderBottomColor: UNDERLINE.focused,
      borderBottomWidth: FOCUSED_UNDERLINE_WIDTH,
    });
    expect(underlineStyleOf(1)?.borderBottomWidth).toBeLessThan(FOCUSED_UNDERLINE_WIDTH);
    expect(underlineOf(1)).toBe(UNDERLINE.normal);
    // The one value browsers and the platforms' keyboards know for a code that came by SMS.
    expect(box(0).props.autoComplete).toBe('one-time-code');
  });

  it('shows a failure in red under the boxes and clears it on the next edit', async () => {
    server.on('POST /auth/login', { status: 400, body: { message: 'Incorrect OTP' } });
    open();
    expect(underlineOf(1)).toBe(UNDERLINE.normal);
    typeCode('1111');

    expect(await screen.findByText('Incorrect OTP')).toBeOnTheScreen();
    expect(box(3).props.value).toBe('1');
    expect(underlineOf(1)).toBe(UNDERLINE.error);

    // Replaces the first 1, making the code 3111. The edit does not touch the fourth box, so it
    // clears the error without sending anything.
    fireEvent.changeText(box(0), '3');
    expect(screen.queryByText('Incorrect OTP')).toBeNull();
    expect(underlineOf(1)).toBe(UNDERLINE.normal);
    // Correcting an earlier box waits for the fourth: a new digit there is the new try.
    await act(async () => undefined);
    // Pending work has been given a chance to run by now, so a request sent too early would show
    // up in this count.
    expect(logins()).toHaveLength(1);
    // Writing 2 into the fourth box turns 3111 into 3112 and triggers the second check.
    fireEvent.changeText(box(3), '2');
    await waitFor(() => expect(logins()).toHaveLength(2));
    expect(JSON.parse(logins()[1].body).otp).toBe('3112');
  });

  // The reply carries both a code and an English message. Finding the Hindi sentence shows that
  // the code decides the wording whenever it is a known one.
  it("in Hindi draws the screen and the service's refusal, told by its code, in Hindi", async () => {
    server.on('POST /auth/login', {
      status: 400,
      body: { code: 'OTP_EXPIRED', message: 'This OTP has expired. Please ask for a new one' },
    });
    await act(() => chooseLanguage('hi'));
    open();
    expect(screen.getByText('इस नंबर पर भेजा गया चार अंकों का OTP डालें')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'फिर से भेजें (60)' })).toBeOnTheScreen();
    typeCode('1111');
    expect(await screen.findByText('इस OTP का समय खत्म हो गया है। कृपया नया OTP मँगाएँ')).toBeOnTheScreen();
  });

  it('checks a retyped code whose last digit is the one already in the fourth box', async () => {
    server.on('POST /auth/login', { status: 400, body: { message: 'Incorrect OTP' } });
    open();
    typeCode('1110');
    expect(await screen.findByText('Incorrect OTP')).toBeOnTheScreen();
    // Only the first three boxes change, so 1110 becomes 9630 and no check has started yet.
    [...'963'].forEach((digit, index) => fireEvent.changeText(box(index), digit));
    // The same digit over the fourth box's own: no text change, only the key.
    const preventDefault = jest.fn();
    // The key equals the digit in the box, so the key press itself is passed on as an edit of the
    // fourth box.
    fireEvent(box(3), 'keyPress', { nativeEvent: { key: '0' }, preventDefault });
    // A platform that also reports the unchanged text does not send the code a second time.
    fireEvent.changeText(box(3), '0');
    await waitFor(() => expect(screen.getByText('Incorrect OTP')).toBeOnTheScreen());
    // Exactly two requests: the key press and the text change both report a filled fourth box, yet
    // together they send 9630 once.
    expect(logins().map((request) => JSON.parse(request.body).otp)).toEqual(['1110', '9630']);
    expect(preventDefault).toHaveBeenCalled();
  });

  it('fills the boxes from a pasted code', async () => {
    server.on('POST /auth/login', { body: {} });
    open();
    // Four characters starting at box 0 reach the end of the code (0 + 4 = 4), so this single edit
    // counts as filling the fourth box.
    fireEvent.changeText(box(0), '5678');
    expect(await screen.findByTestId('route-chooseAccountType')).toBeOnTheScreen();
    expect(JSON.parse(logins()[0].body).otp).toBe('5678');
  });
});

describe('reading the code from the SMS', () => {
  // The second message shows that the four digits need not stand alone: 98765 yields 9876.
  it.each([
    ['the code among words', 'Your Nookwise code is 4821. Do not share it.', '4821'],
    ['a longer number', 'Code 98765 expires soon', '9876'],
  ])('uses the first four digits of %s', async (_case, message, otp) => {
    server.on('POST /auth/login', { body: { token: 't', account: anAccount() } });
    const store = open();
    // A message delivered before the listener is attached would reach nobody, so the test waits
    // for it first.
    await waitFor(() => expect(fakes().smsRetriever.listenerCount()).toBe(1));

    act(() => fakes().smsRetriever.deliver({ message }));
    await waitFor(() => expect(store.getState().auth?.token).toBe('t'));
    expect(JSON.parse(logins()[0].body).otp).toBe(otp);
    expect(fakes().smsRetriever.listenerCount()).toBe(0);
    // The code is not written into the boxes.
    expect(box(0).props.value).toBe('');
  });

  // An event without text leaves the listener in place. A text with too few digits, here just 12,
  // uses it up: listening ends and nothing is sent.
  it('keeps listening after an event without text and stops after one without a code', async () => {
    open();
    await waitFor(() => expect(fakes().smsRetriever.listenerCount()).toBe(1));
    act(() => fakes().smsRetriever.deliver({}));
    expect(fakes().smsRetriever.listenerCount()).toBe(1);
    act(() => fakes().smsRetriever.deliver({ message: 'Welcome to class 12' }));
    expect(fakes().smsRetriever.listenerCount()).toBe(0);
    expect(logins()).toHaveLength(0);
  });

  it('does not listen on iOS', async () => {
    fakes().device.setPlatform('ios');
    open();
    await act(async () => undefined);
    // Counts requests to listen, not current listeners, so a listener that was started and removed
    // again would also fail the test. The wait before it lets the screen's effects settle.
    expect(fakes().smsRetriever.state.listenRequests).toBe(0);
  });
});

describe('resending', () => {
  const resendButton = () => screen.getByRole('button', { name: /^RESEND/ });

  it('stays disabled for about 59 seconds and restarts at 60 after a resend', async () => {
    // The countdown runs on the fake clock, while these three stay real so that promises and the
    // exchange with the loopback server can still finish.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    server.on('POST /auth/generate-otp', { body: {} });
    open();
    expect(resendButton()).toHaveTextContent('RESEND (60)');
    expect(resendButton()).toBeDisabled();

    await act(async () => jest.advanceTimersByTime(500));
    expect(resendButton()).toHaveTextContent('RESEND (59)');
    // 59 s in, one whole second is still to go.
    await act(async () => jest.advanceTimersByTime(58_500));
    // 500 + 58,500 ms makes 59 seconds. The next 500 ms bring it to 59.5 seconds, where the number
    // disappears and the button opens.
    expect(resendButton()).toHaveTextContent('RESEND (1)');
    expect(resendButton()).toBeDisabled();
    await act(async () => jest.advanceTimersByTime(500));
    expect(resendButton()).toHaveTextContent(/^RESEND$/);
    expect(resendButton()).toBeEnabled();

    fireEvent.press(resendButton());
    // The countdown starts again once the resend has succeeded, hence the wait.
    await waitFor(() => expect(resendButton()).toHaveTextContent('RESEND (60)'));
    expect(resendButton()).toBeDisabled();
    const sent = server.requests.filter((request) => request.url === '/auth/generate-otp');
    expect(sent.map((request) => JSON.parse(request.body))).toEqual([{ phoneNo: PHONE }]);
  });

  it('leaves the button enabled when the resend fails', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    server.on('POST /auth/generate-otp', { status: 429, body: { message: 'Too many requests' } });
    open();
    // A full minute is past the 59.5 seconds at which the button opens, so the press counts.
    await act(async () => jest.advanceTimersByTime(60_000));
    fireEvent.press(resendButton());
    expect(await screen.findByText('Error sending OTP: Too many requests')).toBeOnTheScreen();
    // A refused resend starts no new countdown, so the user can try again straight away.
    expect(resendButton()).toHaveTextContent(/^RESEND$/);
    expect(resendButton()).toBeEnabled();
  });
});

it('shows the support line only while the keyboard is down', () => {
  open();
  // A function, so each check queries the current screen; the inexact match finds the tail within
  // a longer line, and `queryByText` gives null when it is absent.
  const footer = () => screen.queryByText(OTP_TEXTS.supportTail, { exact: false });
  expect(footer()).toBeNull();
  act(() => fakes().keyboard.hide());
  expect(footer()).toBeOnTheScreen();
  act(() => fakes().keyboard.show());
  expect(footer()).toBeNull();
});
