/*
 * Registers the local notifications implementation with the adapter registry under
 * `localNotifications`, and passes on the `LocalReminder` type for callers.
 */
import { defineAdapter } from '../registry';
import { localNotificationsImpl } from './localNotifications';
import type { LocalNotifications } from './types';

export type { LocalReminder } from './types';
export const localNotifications = defineAdapter<LocalNotifications>(
  'localNotifications',
  localNotificationsImpl,
);
