import type * as NotificationsModule from 'expo-notifications';

import { toNotification } from './data';
import type { PushMessages, PushPermission } from './types';

/**
 * Push through expo-notifications. The token is the device's own push token (FCM on Android, APNs on
 * iOS), which is what the service and the analytics service register.
 */
let handlerSet = false;

// Loaded on first use: the module announces itself on import, which would speak up in every test and
// screen that merely imports the notifications.
let loaded: typeof NotificationsModule | null = null;
function notifications(): typeof NotificationsModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loaded ??= require('expo-notifications') as typeof NotificationsModule;
  return loaded;
}

function ignoreWhileInFront() {
  if (handlerSet) return;
  handlerSet = true;
  // Notifications that arrive while the application is in front are received and not shown: the user
  // is already where a tap would take them.
  notifications().setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: false,
      shouldSetBadge: false,
    }),
  });
}

function permissionOf(answer: NotificationsModule.NotificationPermissionsStatus): PushPermission {
  const { IosAuthorizationStatus } = notifications();
  const ios = answer.ios?.status;
  if (ios === IosAuthorizationStatus.PROVISIONAL) return 'provisional';
  if (ios === IosAuthorizationStatus.AUTHORIZED) return 'authorized';
  if (answer.granted) return 'authorized';
  return answer.canAskAgain ? 'not-determined' : 'denied';
}

export const pushMessagesImpl = {
  async requestPermission() {
    const Notifications = notifications();
    const current = await Notifications.getPermissionsAsync();
    if (current.granted || current.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL) {
      return permissionOf(current);
    }
    return permissionOf(await Notifications.requestPermissionsAsync());
  },
  async getToken() {
    const token = await notifications().getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data ? token.data : null;
  },
  onTokenRefresh(listener) {
    const subscription = notifications().addPushTokenListener((token) => {
      if (typeof token.data === 'string') listener(token.data);
    });
    return () => subscription.remove();
  },
  async getInitialNotification() {
    const response = await notifications().getLastNotificationResponseAsync();
    return response ? toNotification(response.notification.request.content.data) : null;
  },
  onNotificationOpened(listener) {
    ignoreWhileInFront();
    const subscription = notifications().addNotificationResponseReceivedListener((response) =>
      listener(toNotification(response.notification.request.content.data)),
    );
    return () => subscription.remove();
  },
} satisfies PushMessages;
