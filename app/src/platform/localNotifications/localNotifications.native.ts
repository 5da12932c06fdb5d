import type * as NotificationsModule from 'expo-notifications';

import type { LocalNotifications } from './types';

// Loaded on first use, as the push adapter does: the module announces itself on import.
let loaded: typeof NotificationsModule | null = null;
function load(): typeof NotificationsModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loaded ??= require('expo-notifications') as typeof NotificationsModule;
  return loaded;
}

/** Marks the reminders among the scheduled notifications, so cancelling leaves others alone. */
const REMINDER_PREFIX = 'class-reminder:';

/**
 * Reminders through expo-notifications' scheduler: the system shows them at their time even when the
 * application is closed. A tap arrives through the same response listener as a push notification,
 * with the reminder's data, so the push adapter's listeners already act on it.
 */
export const localNotificationsImpl = {
  async schedule(reminder) {
    const notifications = load();
    await notifications.scheduleNotificationAsync({
      identifier: REMINDER_PREFIX + reminder.id,
      content: { title: reminder.title, body: reminder.body, data: reminder.data },
      trigger: { type: notifications.SchedulableTriggerInputTypes.DATE, date: new Date(reminder.at) },
    });
  },
  async cancelAll() {
    const notifications = load();
    const scheduled = await notifications.getAllScheduledNotificationsAsync();
    await Promise.all(
      scheduled
        .filter((request) => request.identifier.startsWith(REMINDER_PREFIX))
        .map((request) => notifications.cancelScheduledNotificationAsync(request.identifier)),
    );
  },
  onOpened() {
    return () => undefined;
  },
} satisfies LocalNotifications;
