import { NOTIFICATION_TOPICS, type NotificationSettings, type NotificationTopic } from '@nookwise/contract';

import type { ReadOptions } from './classes';
import { http } from './http';

export type { NotificationSettings } from '@nookwise/contract';
export type NotificationKind = NotificationTopic;

/** The kinds in the order the account screen lists them. */
export const NOTIFICATION_KINDS: readonly NotificationKind[] = NOTIFICATION_TOPICS;

const PATH = '/accounts/me/notification-settings';

export function getNotificationSettings(options?: ReadOptions): Promise<NotificationSettings> {
  return http.get<NotificationSettings>(PATH, undefined, options);
}

/** Saves the whole set; the reply is the set as kept. */
export function updateNotificationSettings(settings: NotificationSettings): Promise<NotificationSettings> {
  return http.put<NotificationSettings>(PATH, settings);
}
