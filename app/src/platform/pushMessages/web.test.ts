/*
 * Checks the web push adapter against a stubbed browser. Each test calls `browser` to install fake
 * `Notification` and `navigator` globals, drives the adapter, then looks at the recorded prompts
 * and subscribe options or at what its own listener received. The adapter object is shared by the
 * tests, so the clean-up after each one resets its server key as well as the globals.
 */
import { NOTIFICATION_OPENED, pushMessagesImpl as web } from './pushMessages.web';

/** The browser's Notification and service worker, as far as the adapter uses them. */
function browser(permission: NotificationPermission, subscription: object | null = null) {
  const prompts: number[] = [];
  const subscribed: unknown[] = [];
  // A set, so `removeEventListener` takes out exactly the function that was added; the event type
  // is ignored.
  const messageListeners = new Set<(event: { data: unknown }) => void>();
  const pushManager = {
    getSubscription: async () => subscription,
    subscribe: async (options: unknown) => {
      subscribed.push(options);
      return { endpoint: 'https://push.example/made', keys: { p256dh: 'p', auth: 'a' } };
    },
  };
  const registration = { active: {}, pushManager };
  Object.assign(globalThis, {
    Notification: {
      permission,
      // Grants every request and records it, but leaves `permission` at its starting value.
      requestPermission: async () => {
        prompts.push(1);
        return 'granted';
      },
    },
  });
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      serviceWorker: {
        getRegistration: async () => registration,
        ready: Promise.resolve(registration),
        addEventListener: (_type: string, listener: (event: { data: unknown }) => void) =>
          messageListeners.add(listener),
        removeEventListener: (_type: string, listener: (event: { data: unknown }) => void) =>
          messageListeners.delete(listener),
      },
    },
  });
  return {
    prompts,
    subscribed,
    post: (data: unknown) => messageListeners.forEach((listener) => listener({ data })),
  };
}

/**
 * Read before any test replaces `navigator`; undefined means the runtime had none, and the
 * clean-up then deletes the stub.
 */
const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  delete (globalThis as { Notification?: unknown }).Notification;
  if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
  else delete (globalThis as { navigator?: unknown }).navigator;
  web.setServerKey(null);
});

describe('web push in the browser', () => {
  it('never prompts for the start-up check, only when asked', async () => {
    const page = browser('default');
    expect(await web.requestPermission()).toBe('not-determined');
    expect(await web.getToken()).toBeNull();
    expect(page.prompts).toHaveLength(0);

    expect(await web.askPermission()).toBe('authorized');
    expect(page.prompts).toHaveLength(1);
  });

  it('makes the token from a subscription with the service key, or keeps the one there is', async () => {
    const page = browser('granted');
    expect(await web.getToken()).toBeNull();
    // The text key has to reach `subscribe` as bytes: 'AQID' becomes 1, 2, 3.
    web.setServerKey('AQID');
    expect(JSON.parse((await web.getToken())!)).toEqual({
      endpoint: 'https://push.example/made',
      keys: { p256dh: 'p', auth: 'a' },
    });
    expect(page.subscribed).toEqual([
      { userVisibleOnly: true, applicationServerKey: new Uint8Array([1, 2, 3]) },
    ]);

    // The server key is still set here, so only the existing subscription explains the different
    // endpoint.
    browser('granted', { endpoint: 'https://push.example/kept' });
    expect(JSON.parse((await web.getToken())!)).toEqual({ endpoint: 'https://push.example/kept' });
  });

  it('passes on a notification the worker says was clicked, and nothing else it posts', () => {
    const page = browser('granted');
    const opened: unknown[] = [];
    const stop = web.onNotificationOpened((notification) => opened.push(notification));
    page.post({ type: 'something-else', data: { path: 'x' } });
    page.post({ type: NOTIFICATION_OPENED, data: { path: 'open-class/c1' } });
    stop();
    // Posted after `stop`, so c2 must be missing from `opened`.
    page.post({ type: NOTIFICATION_OPENED, data: { path: 'open-class/c2' } });
    expect(opened).toEqual([{ data: { path: 'open-class/c1' } }]);
  });
});
