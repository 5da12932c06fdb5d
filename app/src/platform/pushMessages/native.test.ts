/*
 * Runs `createNativePushMessages` against an in-memory notifications API, with the platform name
 * given by each test. The fake records the channels created, the handler installed and the
 * response listeners; the tests then read those records or call `tap` to play the user. Each test
 * builds its own fake, so no channels or listeners carry over.
 */
import { UPDATES_CHANNEL } from '@/notifications/pushToken';
import { createNativePushMessages, type NotificationsApi } from './native';

type Handler = Parameters<NotificationsApi['setNotificationHandler']>[0];

/** expo-notifications as a device would drive it: `tap` is the user opening a notification. */
function fakeNotifications() {
  const channels: [string, unknown][] = [];
  const responseListeners = new Set<(response: unknown) => void>();
  let handler: Handler = null;
  const api = {
    IosAuthorizationStatus: { NOT_DETERMINED: 0, DENIED: 1, AUTHORIZED: 2, PROVISIONAL: 3, EPHEMERAL: 4 },
    AndroidImportance: { UNKNOWN: 0, UNSPECIFIED: 1, NONE: 2, MIN: 3, LOW: 4, DEFAULT: 5, HIGH: 6, MAX: 7 },
    setNotificationHandler: (next: Handler) => {
      handler = next;
    },
    setNotificationChannelAsync: async (id: string, input: unknown) => {
      channels.push([id, input]);
      return null;
    },
    addNotificationResponseReceivedListener: (listener: (response: unknown) => void) => {
      responseListeners.add(listener);
      return { remove: () => responseListeners.delete(listener) };
    },
  } as unknown as NotificationsApi;
  return {
    api,
    channels,
    // A getter, because the handler is replaced after this object is built; a plain property would
    // stay null.
    handler: () => handler,
    tap: (data: Record<string, unknown>) =>
      responseListeners.forEach((listener) => listener({ notification: { request: { content: { data } } } })),
  };
}

describe('push messages over expo-notifications', () => {
  it('creates the "updates" channel on Android with high importance and a badge', async () => {
    const device = fakeNotifications();
    await createNativePushMessages(
      () => device.api,
      () => 'android',
    ).createChannel(UPDATES_CHANNEL);
    // The 6 is `AndroidImportance.HIGH` in the fake's table.
    expect(device.channels).toEqual([
      [
        'updates',
        {
          name: 'Important Updates & Announcements',
          description: 'Important Nookwise Updates & Announcements',
          importance: 6,
          showBadge: true,
        },
      ],
    ]);
  });

  it('creates no channel on iOS', async () => {
    const device = fakeNotifications();
    await createNativePushMessages(
      () => device.api,
      () => 'ios',
    ).createChannel(UPDATES_CHANNEL);
    expect(device.channels).toEqual([]);
  });

  it('shows nothing for a notification received in front, and passes on a tapped one as text data', async () => {
    const device = fakeNotifications();
    const push = createNativePushMessages(
      () => device.api,
      () => 'android',
    );
    const opened: unknown[] = [];
    const stop = push.onNotificationOpened((notification) => opened.push(notification));

    // Without an installed handler the optional call gives undefined, and the comparison below
    // fails.
    const decision = await device.handler()?.handleNotification({} as never);
    expect(decision).toEqual({
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
    // Receiving a notification in front must not count as opening it.
    expect(opened).toEqual([]);

    // The number 2 must arrive as the text '2', while the path, already text, stays unchanged.
    device.tap({ path: 'open-class/c1', count: 2 });
    expect(opened).toEqual([{ data: { path: 'open-class/c1', count: '2' } }]);
    stop();
    // After `stop` this second tap must reach nobody, so the count stays at 1 instead of becoming
    // 2.
    device.tap({ path: 'open-class/c2' });
    expect(opened).toHaveLength(1);
  });
});
