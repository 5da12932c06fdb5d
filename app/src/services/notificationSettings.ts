import type { ReadOptions } from './classes';
import { http } from './http';

/** Which kinds of notification the signed-in person wants, kept on the service with the account. */
export interface NotificationSettings {
  homework: boolean;
  grades: boolean;
  liveClasses: boolean;
  board: boolean;
  joinRequests: boolean;
}

export type NotificationKind = keyof NotificationSettings;

/** The kinds in the order the account screen lists them. */
export const NOTIFICATION_KINDS: readonly NotificationKind[] = [
  'homework',
  'grades',
  'liveClasses',
  'board',
  'joinRequests',
];

const PATH = '/accounts/me/notification-settings';

export function getNotificationSettings(options?: ReadOptions): Promise<NotificationSettings> {
  return http.get<NotificationSettings>(PATH, undefined, options);
}

/** Saves the whole set; the reply is the set as kept. */
export function updateNotificationSettings(settings: NotificationSettings): Promise<NotificationSettings> {
  return http.put<NotificationSettings>(PATH, settings);
}
