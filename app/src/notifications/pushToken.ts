import { isAndroid } from '@/platform/platformInfo';
import { updateNToken } from '@/state/store';
import { analytics, type NotificationChannel } from '@/platform/analytics';
import { reportFailure } from '@/platform/crashReporter';
import { pushMessages, type Unsubscribe } from '@/platform/pushMessages';
import { updateNotificationToken } from '@/services/accounts';
import { getAppConfig } from '@/services/appConfig';
import { currentStore } from './binding';
import { NOTIFICATION_TEXTS } from './texts';

/** The Android channel that the service's notifications are posted to. */
export const UPDATES_CHANNEL: NotificationChannel = {
  id: 'updates',
  // Read when the channel is created, in the language chosen then.
  get name() {
    return NOTIFICATION_TEXTS.channelName;
  },
  get description() {
    return NOTIFICATION_TEXTS.channelDescription;
  },
  importance: 4,
  showBadge: true,
};

let stopRefreshes: Unsubscribe | null = null;
let serverKeyLoaded = false;

/**
 * The service's public push key, where the token is made with it (the web): read from the service's
 * settings once a run. Without it an existing subscription still counts; a new one waits for the next check.
 */
async function loadServerKey(): Promise<void> {
  if (!pushMessages.wantsServerKey || serverKeyLoaded) return;
  try {
    const { webPushPublicKey } = await getAppConfig();
    pushMessages.setServerKey(webPushPublicKey ?? null);
    serverKeyLoaded = true;
  } catch (error) {
    console.error('Error reading the push key of the service', error);
  }
}

/**
 * Tells the service (and, on Android, the analytics service) which token reaches this device. A failure
 * is only logged: `nToken` stays as it was, so the next permission check tries again.
 */
export async function registerPushToken(pushToken: string): Promise<void> {
  const store = currentStore();
  // Signed out there is no account to attach the token to; the next sign-in registers it.
  if (!store.getState().auth?.account) return;
  try {
    await updateNotificationToken({ token: pushToken });
  } catch (error) {
    console.error('Error updating the notification token', error);
    return;
  }
  store.dispatch(updateNToken(pushToken));
  if (isAndroid() && pushToken) {
    await analytics.setPushToken(pushToken).catch((error: unknown) => {
      console.error('Error handing the push token to analytics', error);
    });
  }
}

/**
 * Asks for permission to notify and brings the push token up to date. True when notifications are
 * allowed (authorised or provisional); false, and nothing else, when the request itself fails.
 */
export async function requestUserPermission({ ask = false }: { ask?: boolean } = {}): Promise<boolean> {
  let allowed: boolean;
  try {
    // `ask`: the user has just turned a kind of notification on, so even the web may prompt now.
    const answer = await (ask ? pushMessages.askPermission() : pushMessages.requestPermission());
    allowed = answer === 'authorized' || answer === 'provisional';
  } catch {
    return false;
  }

  // The channel the service's notifications are posted to, on the device itself; the analytics
  // service is told of it too, for its own campaigns.
  await pushMessages.createChannel(UPDATES_CHANNEL).catch((error: unknown) => {
    console.error('Error creating the notification channel', error);
  });
  await analytics.createNotificationChannel(UPDATES_CHANNEL).catch((error: unknown) => {
    console.error('Error creating the notification channel', error);
  });

  // One subscription for the whole run, however often the screens ask for permission.
  stopRefreshes ??= pushMessages.onTokenRefresh((next) => {
    registerPushToken(next).catch(reportFailure('A renewed push token could not be registered'));
  });

  if (allowed) await loadServerKey();
  let current: string;
  try {
    current = (await pushMessages.getToken()) ?? '';
  } catch (error) {
    // Without an answer the registered token may still be right; sending the empty text would drop it.
    console.error('Error reading the push token', error);
    return allowed;
  }
  const registered = currentStore().getState().auth?.account?.nToken ?? '';
  if (registered === '' || registered !== current) await registerPushToken(current);
  return allowed;
}

/** Forgets the token subscription, so the next permission check starts over (tests). */
export function resetPushTokenState(): void {
  stopRefreshes?.();
  stopRefreshes = null;
  serverKeyLoaded = false;
}
