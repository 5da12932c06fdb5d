/**
 * Push notifications, deep links, the pending message and analytics events.
 *
 * Neither a notification nor a link is acted on where it arrives: each becomes the one pending message
 * in the Store, and the classes home takes it once it has loaded the classes (it needs them to find
 * the class).
 */
import { analytics, type EventProperties } from '../platform/analytics';

export type { EventProperties } from '../platform/analytics';
export {
  saveMessage,
  fetchJoinClassMessage,
  fetchOpenClassMessage,
  JOIN_CLASS_PREFIX,
  OPEN_CLASS_PREFIX,
  type PendingMessage,
} from './message';
export { requestUserPermission, UPDATES_CHANNEL } from './pushToken';
export { installMessageListeners, linkPath } from './listeners';
export { bindNotificationsStore, type NotificationsStore } from './binding';

/** Records one analytics event; screens name their own ("view_...", "click_..."). */
export function recordEvent(name: string, properties: EventProperties = {}): void {
  try {
    analytics.recordEvent(name, properties);
  } catch (error) {
    // Analytics must never take a screen down with it.
    console.error('Error recording an analytics event', error);
  }
}
