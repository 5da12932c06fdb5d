import type * as NotificationsModule from 'expo-notifications';

import { toNotification } from './data';
import type { PushChannel, PushMessages, PushPermission } from './types';

/** The parts of expo-notifications the adapter uses; tests hand in a fake of it. */
export type NotificationsApi = Pick<
  typeof NotificationsModule,
  | 'setNotificationHandler'
  | 'getPermissionsAsync'
  | 'requestPermissionsAsync'
  | 'getDevicePushTokenAsync'
  | 'addPushTokenListener'
  | 'getLastNotificationResponseAsync'
  | 'addNotificationResponseReceivedListener'
  | 'setNotificationChannelAsync'
  | 'IosAuthorizationStatus'
  | 'AndroidImportance'
>;

/** Android's importance scale (NotificationManager.IMPORTANCE_*) in expo-notifications' terms. */
function importanceOf(api: NotificationsApi, importance: number) {
  const { AndroidImportance } = api;
  const scale = [
    AndroidImportance.NONE,
    AndroidImportance.MIN,
    AndroidImportance.LOW,
    AndroidImportance.DEFAULT,
    AndroidImportance.HIGH,
    AndroidImportance.MAX,
  ];
  return scale[Math.min(Math.max(Math.round(importance), 0), scale.length - 1)];
}

/**
 * Push through expo-notifications. The token is the device's own push token (FCM on Android, APNs on
 * iOS), which is what the service and the analytics service register.
 */
export function createNativePushMessages(load: () => NotificationsApi, os: () => string): PushMessages {
  let handlerSet = false;

  function ignoreWhileInFront() {
    if (handlerSet) return;
    handlerSet = true;
    // Notifications that arrive while the application is in front are received and not shown: the
    // user is already where a tap would take them.
    load().setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: false,
        shouldShowList: false,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    });
  }

  function permissionOf(answer: NotificationsModule.NotificationPermissionsStatus): PushPermission {
    const { IosAuthorizationStatus } = load();
    const ios = answer.ios?.status;
    if (ios === IosAuthorizationStatus.PROVISIONAL) return 'provisional';
    if (ios === IosAuthorizationStatus.AUTHORIZED) return 'authorized';
    if (answer.granted) return 'authorized';
    return answer.canAskAgain ? 'not-determined' : 'denied';
  }

  async function requestPermission() {
    const api = load();
    const current = await api.getPermissionsAsync();
    if (current.granted || current.ios?.status === api.IosAuthorizationStatus.PROVISIONAL) {
      return permissionOf(current);
    }
    return permissionOf(await api.requestPermissionsAsync());
  }

  return {
    requestPermission,
    askPermission: requestPermission,
    // The device's own push token needs no key of the service's.
    wantsServerKey: false,
    setServerKey: () => undefined,
    async getToken() {
      const token = await load().getDevicePushTokenAsync();
      return typeof token.data === 'string' && token.data ? token.data : null;
    },
    onTokenRefresh(listener) {
      const subscription = load().addPushTokenListener((token) => {
        if (typeof token.data === 'string') listener(token.data);
      });
      return () => subscription.remove();
    },
    async getInitialNotification() {
      const response = await load().getLastNotificationResponseAsync();
      return response ? toNotification(response.notification.request.content.data) : null;
    },
    onNotificationOpened(listener) {
      ignoreWhileInFront();
      const subscription = load().addNotificationResponseReceivedListener((response) =>
        listener(toNotification(response.notification.request.content.data)),
      );
      return () => subscription.remove();
    },
    async createChannel(channel: PushChannel) {
      if (os() !== 'android') return;
      const api = load();
      await api.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        description: channel.description,
        importance: importanceOf(api, channel.importance),
        showBadge: channel.showBadge,
      });
    },
  };
}
