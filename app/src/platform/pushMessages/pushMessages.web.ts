import type { PushMessages } from './types';

/**
 * The web build receives no push notifications: there is no push service behind it, so permission is
 * never granted, there is no token, and no notification ever opens the page. The token registration
 * then sends the empty text once, which is what a device without a token does too.
 */
const noop = () => undefined;

export const pushMessagesImpl = {
  requestPermission: async () => 'denied' as const,
  getToken: async () => null,
  onTokenRefresh: () => noop,
  getInitialNotification: async () => null,
  onNotificationOpened: () => noop,
  createChannel: async () => undefined,
} satisfies PushMessages;
