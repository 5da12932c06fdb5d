import type { PushChannel, PushMessages, PushNotification, PushPermission } from './types';

/** A push service that tests steer: the answer to the permission request, the token, tapped notifications. */
export function createFakePushMessages() {
  const state = {
    permission: 'authorized' as PushPermission,
    /** When set, the permission request rejects with it. */
    permissionError: null as Error | null,
    token: 'push-token-1' as string | null,
    tokenError: null as Error | null,
    initialNotification: null as PushNotification | null,
    permissionRequests: 0,
    prompts: 0,
    serverKey: null as string | null,
    channels: [] as PushChannel[],
  };
  const refreshListeners = new Set<(token: string) => void>();
  const openedListeners = new Set<(notification: PushNotification) => void>();
  const subscribe =
    <T>(listeners: Set<T>) =>
    (listener: T) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    };
  return {
    state,
    /** The push service hands out a new token. */
    refreshToken(token: string) {
      state.token = token;
      refreshListeners.forEach((listener) => listener(token));
    },
    /** The user taps a notification while the application is in the background. */
    openNotification(data: Record<string, string>) {
      openedListeners.forEach((listener) => listener({ data }));
    },
    listenerCount: () => refreshListeners.size + openedListeners.size,
    async requestPermission() {
      state.permissionRequests += 1;
      if (state.permissionError) throw state.permissionError;
      return state.permission;
    },
    /** Counts the prompts the user was shown (`permissionRequests` counts every request). */
    async askPermission() {
      state.prompts += 1;
      state.permissionRequests += 1;
      if (state.permissionError) throw state.permissionError;
      return state.permission;
    },
    wantsServerKey: false,
    setServerKey(key: string | null) {
      state.serverKey = key;
    },
    async getToken() {
      if (state.tokenError) throw state.tokenError;
      return state.token;
    },
    onTokenRefresh: subscribe(refreshListeners),
    async getInitialNotification() {
      return state.initialNotification;
    },
    onNotificationOpened: subscribe(openedListeners),
    async createChannel(channel: PushChannel) {
      state.channels.push(channel);
    },
  } satisfies PushMessages & Record<string, unknown>;
}
