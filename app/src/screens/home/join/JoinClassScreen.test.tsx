/*
 * Runs the join screen as a signed-in student against a loopback service and follows a typed code
 * to its outcome. Each test opens the screen, types, presses "Join" where needed, and then looks
 * at the route, the toast, the recorded events or the requests that arrived. Replies are
 * registered before the press, since the request goes out soon after it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { aClass, aSession } from '@test/fixtures';
import { loopbackForEachTest } from '@test/loopback';
import { renderScreen } from '@test/render';
import { makeStore } from '@test/store';
import * as notifications from '@/notifications';
import { fakes } from '@/platform/testing';
import { JoinClassScreen } from './JoinClassScreen';

const service = loopbackForEachTest();
// Removes the spies on recordEvent, so that the calls of one test are not counted in the next.
afterEach(() => jest.restoreAllMocks());

/**
 * The one class in the store; its code is what the already-member test types, and its id is what
 * the class route must receive.
 */
const member = aClass({ id: 'c-member', code: '654321' });

function open() {
  const store = makeStore(
    { auth: aSession({ accountType: 'STUDENT' }), classes: [member] },
    { baseUrl: service.baseUrl },
  );
  renderScreen('joinClass', JoinClassScreen, { store });
}

const input = () => screen.getByPlaceholderText('Class code');
const joinButton = () => screen.getByRole('button', { name: 'Join' });
/**
 * Filtered by path, so a request of another kind would not count as a join.
 */
const joinRequests = () => service.requests.filter((r) => r.url.startsWith('/students/classes/join/'));

test.each([
  ['five digits', '12345', false],
  ['six digits', '123456', true],
  ['six digits with blanks around', '  123456 ', true],
  ['five digits with blanks around', ' 12345  ', false],
  ['letters', 'abcdef', false],
  ['a longer number', '12345678', true],
])('%s ("%s"): "Join" enabled %s', (_name, text, enabled) => {
  open();
  fireEvent.changeText(input(), text);
  if (enabled) expect(joinButton()).toBeEnabled();
  else expect(joinButton()).toBeDisabled();
});

test('a sent request is trimmed, told, and returns to the classes home', async () => {
  const record = jest.spyOn(notifications, 'recordEvent');
  service.on('POST /students/classes/join/123456', { status: 200, body: {} });
  open();
  fireEvent.changeText(input(), ' 123456 ');
  fireEvent.press(joinButton());
  expect(await screen.findByTestId('route-main')).toBeOnTheScreen();
  expect(joinRequests().map((r) => r.url)).toEqual(['/students/classes/join/123456']);
  expect(fakes().toast.last()).toBe('Request to join class successfully sent!');
  // The full list in order: the view on mounting, then the press. An error event after a
  // successful join would fail here.
  expect(record.mock.calls.map(([name]) => name)).toEqual(['view_screen_joinClass', 'click_joinClass']);
});

test('the code of a class the student is in replaces this screen by the class', async () => {
  // Decided by the service's code: the message may be worded in any way.
  service.on('POST /students/classes/join/654321', {
    status: 400,
    body: { message: 'Already in there', code: 'ALREADY_MEMBER' },
  });
  open();
  fireEvent.changeText(input(), '654321');
  fireEvent.press(joinButton());
  expect(await screen.findByTestId('params-classDetails')).toHaveTextContent('{"classId":"c-member"}');
  // The code field must be gone, not just covered: the class takes the place of this screen, so
  // going back does not lead to the code again.
  expect(screen.queryByPlaceholderText('Class code')).toBeNull();
});

test.each([
  [
    'another 400 message',
    {
      status: 400,
      body: { message: 'Your request to join this class is already pending', code: 'REQUEST_PENDING' },
    },
    'Your request to join this class is already pending',
    false,
  ],
  [
    'the member text without its code',
    { status: 400, body: { message: 'You are already part of this class' } },
    'You are already part of this class',
    false,
  ],
  ['any other status', { status: 404, body: { message: 'Not found' } }, 'Invalid Class code!', true],
  ['no reply', { destroy: true }, 'Invalid Class code!', true],
])('%s stays on the screen with the error under the code', async (_name, reply, error, invalidEvent) => {
  const record = jest.spyOn(notifications, 'recordEvent');
  service.on('POST /students/classes/join/111111', reply);
  open();
  fireEvent.changeText(input(), '111111');
  fireEvent.press(joinButton());
  expect(await screen.findByText(error)).toBeOnTheScreen();
  expect(input().props.value).toBe('111111');
  // Enabled again means the busy state ended with the failure, so the same code can be sent once
  // more.
  expect(joinButton()).toBeEnabled();
  // The event belongs to failures other than a 400: both 400 rows expect false, while the 404 and
  // the lost connection expect true.
  expect(record.mock.calls.some(([name]) => name === 'error_InvalidClassCode')).toBe(invalidEvent);

  // Typing again removes the error at once.
  fireEvent.changeText(input(), '1111112');
  // No wait is needed, because the change of text clears the error in the same update.
  expect(screen.queryByText(error)).toBeNull();
});

test('offline, "Join" sends nothing and says why; losing the connection is told while shown', async () => {
  open();
  const connectivity = fakes().connectivity;
  act(() => connectivity.setConnected(false));
  expect(fakes().toast.texts()).toEqual(['No internet connection!']);

  fireEvent.changeText(input(), '123456');
  fireEvent.press(joinButton());
  // The first toast came from the listener when the connection dropped, the second from the press,
  // which asks for the state anew.
  await waitFor(() => expect(fakes().toast.texts()).toHaveLength(2));
  expect(fakes().toast.last()).toBe('No internet connection!');
  expect(joinRequests()).toHaveLength(0);
  expect(joinButton()).toBeEnabled();
});
