import * as Notifications from 'expo-notifications';

import { toNotification } from './data';
import type { PushMessages, PushPermission } from './types';

/**
 * Push through expo-notifications. The token is the device's own push token (FCM on Android, APNs on
 * iOS), which is what the service and the analytics service register.
 */
let handlerSet = false;

function ignoreWhileInFront() {
  if (handlerSet) return;
  handlerSet = true;
  // Notifications that arrive while the application is in front are received and not shown: the user
  // is already where a tap would take them.
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: false,
      shouldSetBadge: false,
    }),
  });
}

function permissionOf(answer: Notifications.NotificationPermissionsStatus): PushPermission {
  const ios = answer.ios?.status;
  if (ios === Notifications.IosAuthorizationStatus.PROVISIONAL) return 'provisional';
  if (ios === Notifications.IosAuthorizationStatus.AUTHORIZED) return 'authorized';
  if (answer.granted) return 'authorized';
  return answer.canAskAgain ? 'not-determined' : 'denied';
}

export const pushMessagesImpl = {
  async requestPermission() {
    const current = await Notifications.getPermissionsAsync();
    if (current.granted || current.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL) {
      return permissionOf(current);
    }
    return permissionOf(await Notifications.requestPermissionsAsync());
  },
  async getToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data ? token.data : null;
  },
  onTokenRefresh(listener) {
    const subscription = Notifications.addPushTokenListener((token) => {
      if (typeof token.data === 'string') listener(token.data);
    });
    return () => subscription.remove();
  },
  async getInitialNotification() {
    const response = await Notifications.getLastNotificationResponseAsync();
    return response ? toNotification(response.notification.request.content.data) : null;
  },
  onNotificationOpened(listener) {
    ignoreWhileInFront();
    const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
      listener(toNotification(response.notification.request.content.data)),
    );
    return () => subscription.remove();
  },
} satisfies PushMessages;
