/*
 * Exercises the account editor in its two modes, creating an account and editing the signed-in
 * one. Each `open` renders the screen with a real store pointed at a loopback server, where a test
 * scripts the replies and later reads back the requests. The device's picker, file transfer and
 * toasts are fakes. Most outcomes are checked from several sides: what was sent, what the store
 * holds and what the user sees.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { anAccount, aSession } from '@test/fixtures';
import { loopbackForEachTest } from '@test/loopback';
import { renderScreen } from '@test/render';
import { makeStore } from '@test/store';
import { fakes } from '@/platform/testing';
import { profilePictureUrl } from '@/services/storage';
import { STORAGE_TEXTS } from '@/services/texts';
import { EditAccountScreen, MAIN_REPLACE_DELAY_MS } from './EditAccountScreen';
import { PROFILE_TEXTS } from './texts';

const PHONE = '+919876543210';

const server = loopbackForEachTest();

/**
 * Matches the method and the exact URL, then parses each body as JSON, so it suits only routes
 * that are sent one.
 */
const bodiesOf = (route: string) =>
  server.requests
    .filter((request) => `${request.method} ${request.url}` === route)
    .map((request) => JSON.parse(request.body));
/**
 * Functions rather than stored elements, so that each use reads the field as it is after the
 * latest render.
 */
const firstName = () => screen.getByPlaceholderText(PROFILE_TEXTS.firstName);
const lastName = () => screen.getByPlaceholderText(PROFILE_TEXTS.lastName);

describe('create mode', () => {
  function open() {
    // No session is put in the store, so `auth` stays null until an account has been created.
    const store = makeStore({}, { baseUrl: server.baseUrl });
    renderScreen('editAccount', EditAccountScreen, {
      store,
      params: { create: true, phoneNo: PHONE, otp: '1234', accountType: 'TEACHER' },
    });
    return store;
  }
  const next = () => screen.getByRole('button', { name: PROFILE_TEXTS.next });

  // The button follows the trimmed text: three blanks count as empty, while a name with a leading
  // blank is accepted.
  it.each([
    ['empty', '', false],
    ['blanks only', '   ', false],
    ['a name', ' Asha', true],
  ])('NEXT with a first name of %s', (_case, typed, enabled) => {
    open();
    expect(firstName().props.value).toBe('');
    fireEvent.changeText(firstName(), typed);
    if (enabled) expect(next()).toBeEnabled();
    else expect(next()).toBeDisabled();
  });

  it('creates the account with trimmed names, signs in and gives way to "main" a second later', async () => {
    // Holds back the timers, so the delay before "main" passes only when the test advances it. The
    // three left real let promises and Node's own callbacks go on, which the request depends on.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const account = anAccount({ firstName: 'Asha', lastName: '' });
    server.on('POST /auth/create-account', { body: { token: 'token-7', account } });
    const store = open();
    fireEvent.changeText(firstName(), '  Asha ');
    // A last name of blanks only is sent as an empty string; unlike the first name, it may be
    // empty.
    fireEvent.changeText(lastName(), '   ');
    fireEvent.press(next());

    await waitFor(() => expect(store.getState().auth).toEqual({ token: 'token-7', account }));
    expect(bodiesOf('POST /auth/create-account')).toEqual([
      { phoneNo: PHONE, otp: '1234', accountType: 'TEACHER', firstName: 'Asha', lastName: '' },
    ]);
    // The button stays busy after the reply, through the wait for "main".
    expect(next()).toBeBusy();
    // Stops 100 ms short of the delay to show that the screen is still there, then the last 100 ms
    // complete it.
    await act(async () => jest.advanceTimersByTime(MAIN_REPLACE_DELAY_MS - 100));
    expect(screen.queryByTestId('route-main')).toBeNull();
    await act(async () => jest.advanceTimersByTime(100));
    expect(screen.getByTestId('route-main')).toBeOnTheScreen();
  });

  it('shows a failure, keeps the names and lets NEXT be pressed again', async () => {
    server.on('POST /auth/create-account', { status: 400, body: { message: 'OTP expired' } });
    const store = open();
    fireEvent.changeText(firstName(), 'Asha');
    fireEvent.press(next());
    // The service's message is shown after a prefix naming the action that failed.
    expect(await screen.findByText('Error creating account: OTP expired')).toBeOnTheScreen();
    expect(firstName().props.value).toBe('Asha');
    expect(next()).toBeEnabled();
    expect(store.getState().auth).toBeNull();
  });
});

describe('edit mode', () => {
  // The default account has no picture, so the initial is drawn in its place.
  function open(account = anAccount({ firstName: 'Asha', lastName: 'Rao', imageId: null })) {
    const store = makeStore({ auth: aSession(account) }, { baseUrl: server.baseUrl });
    renderScreen('editAccount', EditAccountScreen, { store, params: { create: false } });
    return store;
  }
  const save = () => screen.getByRole('button', { name: PROFILE_TEXTS.save });
  const picture = () => screen.getByRole('button', { name: PROFILE_TEXTS.changePicture });
  // The initial is drawn but not spoken: the picture's button has its own name.
  const initial = () => screen.getByTestId('profile-picture-initial', { includeHiddenElements: true });

  it('starts with the stored names and an initial that follows the typing', () => {
    open();
    expect(firstName().props.value).toBe('Asha');
    expect(lastName().props.value).toBe('Rao');
    expect(initial()).toHaveTextContent('A');
    // Typed in lower case on purpose: the initial is expected as a capital.
    fireEvent.changeText(firstName(), 'ravi');
    expect(initial()).toHaveTextContent('R');
    fireEvent.changeText(firstName(), '');
    expect(initial()).toHaveTextContent('');
  });

  it('SAVE sends the trimmed names, updates the Store and says so', async () => {
    server.on('PUT /accounts/me', { body: {} });
    // The stored picture id has to go out with the names, even though only the names were edited.
    const store = open(anAccount({ imageId: 'pic-1' }));
    fireEvent.changeText(firstName(), ' Meera ');
    fireEvent.changeText(lastName(), ' Iyer');
    fireEvent.press(save());
    await waitFor(() => expect(fakes().toast.last()).toBe(PROFILE_TEXTS.saved));
    expect(bodiesOf('PUT /accounts/me')).toEqual([
      { firstName: 'Meera', lastName: 'Iyer', imageId: 'pic-1' },
    ]);
    // The reply's body is empty, so these names can only come from what was sent.
    expect(store.getState().auth?.account).toMatchObject({ firstName: 'Meera', lastName: 'Iyer' });
  });

  it('a failed SAVE shows the error and leaves the Store as it was', async () => {
    server.on('PUT /accounts/me', { status: 400, body: { message: 'Please enter your first name' } });
    const store = open();
    // SAVE can be pressed with an empty first name, unlike NEXT; here it is the service that
    // refuses it.
    fireEvent.changeText(firstName(), '');
    fireEvent.press(save());
    expect(await screen.findByText('Error updating account: Please enter your first name')).toBeOnTheScreen();
    expect(bodiesOf('PUT /accounts/me')[0].firstName).toBe('');
    expect(store.getState().auth?.account.firstName).toBe('Asha');
    expect(firstName().props.editable).toBe(true);
  });

  it('a new picture is uploaded and saved at once with the names typed so far', async () => {
    // The reply is a ticket: the file goes to `url`, and `key` becomes the account's `imageId`
    // once the upload has succeeded.
    server.on('GET /accounts/me/profile-picture/upload', {
      body: { url: 'http://storage.test/put/k-9', key: 'k-9' },
    });
    server.on('PUT /accounts/me', { body: {} });
    // Uploads now succeed without the test replying to each one.
    fakes().fileTransfer.state.autoReply = 200;
    const store = open();
    // Typed but not saved. Picking a picture sends it trimmed, along with the untouched last name
    // "Rao".
    fireEvent.changeText(firstName(), 'Meera ');
    fireEvent.press(picture());

    await waitFor(() => expect(fakes().toast.last()).toBe(PROFILE_TEXTS.pictureSaved));
    expect(fakes().imagePicker.state.calls).toEqual([{ maxWidth: 400, maxHeight: 400 }]);
    expect(fakes().fileTransfer.last().options).toMatchObject({
      url: 'http://storage.test/put/k-9',
      fileUri: 'file:///picked/photo.jpg',
    });
    expect(bodiesOf('PUT /accounts/me')).toEqual([{ firstName: 'Meera', lastName: 'Rao', imageId: 'k-9' }]);
    expect(store.getState().auth?.account).toMatchObject({ firstName: 'Meera', imageId: 'k-9' });
    expect(screen.getByTestId('profile-picture-image').props.source).toEqual({
      uri: profilePictureUrl('k-9'),
    });
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('a cancelled picker changes nothing; one that cannot open says why', async () => {
    // A null result stands for a user who closes the picker without choosing.
    fakes().imagePicker.state.next = null;
    open();
    fireEvent.press(picture());
    // Gives the picker's promise time to settle; without it, the checks that nothing happened
    // would pass too early.
    await act(async () => undefined);
    expect(server.requests).toHaveLength(0);
    expect(fakes().toast.texts()).toEqual([]);

    fakes().imagePicker.state.next = new Error('Camera permission denied');
    fireEvent.press(picture());
    await waitFor(() =>
      expect(fakes().toast.last()).toBe('Unable to save profile picture: Camera permission denied'),
    );
    // The picker comes before the upload ticket, so a picker that fails leaves the server
    // untouched.
    expect(server.requests).toHaveLength(0);
  });

  it('after a failed upload the editor is usable again and a second try can succeed', async () => {
    server.on('GET /accounts/me/profile-picture/upload', {
      body: { url: 'http://storage.test/put/k-1', key: 'k-1' },
    });
    server.on('PUT /accounts/me', { body: {} });
    const store = open();
    fireEvent.press(picture());
    // With no automatic reply the upload stays pending, which makes the loading state observable.
    await waitFor(() => expect(fakes().fileTransfer.uploads).toHaveLength(1));
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(picture()).toBeDisabled();

    // The transfer fails after the ticket was granted, so `imageId` must stay null and the initial
    // must return.
    await act(async () => fakes().fileTransfer.last().reply(500));
    expect(fakes().toast.last()).toBe(STORAGE_TEXTS.uploadFailed);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(firstName().props.editable).toBe(true);
    expect(store.getState().auth?.account.imageId).toBeNull();
    expect(initial()).toBeOnTheScreen();

    // The second try runs the whole sequence again, from picker to account update.
    fakes().fileTransfer.state.autoReply = 200;
    fireEvent.press(picture());
    await waitFor(() => expect(store.getState().auth?.account.imageId).toBe('k-1'));
  });

  // Covers the step between picking and sending: with no ticket there is no address to upload to.
  it('a ticket that cannot be had fails before anything is sent', async () => {
    server.on('GET /accounts/me/profile-picture/upload', {
      status: 500,
      body: { message: 'Storage unavailable' },
    });
    open();
    fireEvent.press(picture());
    await waitFor(() =>
      expect(fakes().toast.last()).toBe('Unable to save profile picture: Storage unavailable'),
    );
    expect(fakes().fileTransfer.uploads).toHaveLength(0);
    expect(picture()).toBeEnabled();
  });

  it('keeps the old picture when the account update after an upload fails', async () => {
    server.on('GET /accounts/me/profile-picture/upload', {
      body: { url: 'http://storage.test/put/k-2', key: 'k-2' },
    });
    // The upload itself succeeds here and only the account update fails. The reply has no message,
    // hence the general "server error" wording.
    server.on('PUT /accounts/me', { status: 500 });
    fakes().fileTransfer.state.autoReply = 200;
    const store = open(anAccount({ imageId: 'old' }));
    fireEvent.press(picture());
    expect(await screen.findByText('Error updating account: server error')).toBeOnTheScreen();
    // The new key must not reach the store before the account update is accepted; otherwise the
    // screen would show a picture the account does not have.
    expect(store.getState().auth?.account.imageId).toBe('old');
    expect(screen.getByTestId('profile-picture-image').props.source).toEqual({
      uri: profilePictureUrl('old'),
    });
    expect(picture()).toBeEnabled();
  });
});
