import { isAndroid } from '@/platform/platformInfo';
import { updateNToken } from '@/state/store';
import { analytics, type NotificationChannel } from '@/platform/analytics';
import { reportFailure } from '@/platform/crashReporter';
import { pushMessages, type Unsubscribe } from '@/platform/pushMessages';
import { updateNotificationToken } from '@/services/accounts';
import { currentStore } from './binding';

/** The Android channel that the service's notifications are posted to. */
export const UPDATES_CHANNEL: NotificationChannel = {
  id: 'updates',
  name: 'Important Updates & Announcements',
  description: 'Important Nookwise Updates & Announcements',
  importance: 4,
  showBadge: true,
};

let stopRefreshes: Unsubscribe | null = null;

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
export async function requestUserPermission(): Promise<boolean> {
  let allowed: boolean;
  try {
    const answer = await pushMessages.requestPermission();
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
}
