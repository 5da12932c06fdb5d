import { toNotification } from './data';
import type { PushMessages, PushNotification, PushPermission } from './types';

/**
 * Web Push through the page's service worker (sw.js, written by the build). The token is the browser's
 * push subscription as JSON, made with the service's public key once the user allowed notifications.
 * The worker shows each push; a click on one focuses an open page and posts it the notification's data,
 * or opens a new page with the data in its address (`NOTIFICATION_PARAM`), read once at start.
 *
 * The browser's prompt is only shown from `askPermission` (the user turned a kind on): a prompt at first
 * start is refused by most people and then can never be asked again.
 */

/** The message the worker posts to the page a click focused. */
export const NOTIFICATION_OPENED = 'nookwise-notification-opened';
/** The query parameter that carries a clicked notification's data to a page the worker opened. */
export const NOTIFICATION_PARAM = 'notification';

let serverKey: string | null = null;

const noop = () => undefined;

function notificationsSupported(): boolean {
  return (
    typeof Notification !== 'undefined' && typeof navigator !== 'undefined' && 'serviceWorker' in navigator
  );
}

function permissionOf(permission: NotificationPermission): PushPermission {
  if (permission === 'granted') return 'authorized';
  return permission === 'denied' ? 'denied' : 'not-determined';
}

/** The key as the push manager takes it: the bytes of its URL-safe base64 text. */
function keyBytes(key: string): Uint8Array<ArrayBuffer> {
  const base64 = key
    .replace(/-/g, '+')
    .replace(/_/g, '/')
    .padEnd(Math.ceil(key.length / 4) * 4, '=');
  const text = atob(base64);
  const bytes = new Uint8Array(new ArrayBuffer(text.length));
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function dataOf(value: unknown): PushNotification | null {
  return value && typeof value === 'object' ? toNotification(value) : null;
}

export const pushMessagesImpl = {
  async requestPermission() {
    return notificationsSupported() ? permissionOf(Notification.permission) : 'denied';
  },
  async askPermission() {
    if (!notificationsSupported()) return 'denied';
    if (Notification.permission !== 'default') return permissionOf(Notification.permission);
    return permissionOf(await Notification.requestPermission());
  },
  wantsServerKey: true,
  setServerKey(key: string | null) {
    serverKey = key;
  },
  async getToken() {
    if (!notificationsSupported() || Notification.permission !== 'granted') return null;
    // No worker in a development build (it serves no shell): no push reaches it either.
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration?.pushManager) return null;
    const active = registration.active ? registration : await navigator.serviceWorker.ready;
    const existing = await active.pushManager.getSubscription();
    if (existing) return JSON.stringify(existing);
    if (!serverKey) return null;
    const made = await active.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: keyBytes(serverKey),
    });
    return JSON.stringify(made);
  },
  // A subscription the browser renews is read again at the next permission check.
  onTokenRefresh: () => noop,
  async getInitialNotification() {
    if (typeof window === 'undefined' || !window.location) return null;
    const url = new URL(window.location.href);
    const carried = url.searchParams.get(NOTIFICATION_PARAM);
    if (carried === null) return null;
    url.searchParams.delete(NOTIFICATION_PARAM);
    try {
      // A reload must not open the class again.
      window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
    } catch {
      // A page whose history cannot be rewritten keeps its address; the notification still counts once.
    }
    try {
      return dataOf(JSON.parse(carried));
    } catch {
      return null;
    }
  },
  onNotificationOpened(listener: (notification: PushNotification) => void) {
    if (!notificationsSupported()) return noop;
    const onMessage = (event: MessageEvent) => {
      const message = event.data as { type?: unknown; data?: unknown } | null;
      if (message?.type !== NOTIFICATION_OPENED) return;
      const notification = dataOf(message.data);
      if (notification) listener(notification);
    };
    navigator.serviceWorker.addEventListener('message', onMessage);
    return () => navigator.serviceWorker.removeEventListener('message', onMessage);
  },
  createChannel: async () => undefined,
} satisfies PushMessages;
