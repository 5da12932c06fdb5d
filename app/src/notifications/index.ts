/**
 * Push notifications, deep links, the pending message and analytics events.
 *
 * Neither a notification nor a link is acted on where it arrives: each becomes the one pending message
 * in the Store, and the classes home takes it once it has loaded the classes (it needs them to find
 * the class).
 */
import { analytics, type EventProperties } from '@/platform/analytics';
import * as listeners from './listeners';
import * as message from './message';
import type { PendingMessage } from './message';
import * as pushToken from './pushToken';

export { bindNotificationsStore } from './binding';
// The reminders and the live updates need a session: they come with the signed-in screens
// (`sessionServices.ts`), and their screens import them from their own modules.

// The entry points are declared here rather than re-exported, so that a screen's test can replace one
// of them with `jest.spyOn(notifications, ...)`.

/** Takes the pending invite to a class ("join-class/<code>"), leaving any other message pending. */
export function fetchJoinClassMessage(): PendingMessage<{ classCode: string }> | undefined {
  return message.fetchJoinClassMessage();
}

/** Takes the pending message that opens a class ("open-class/<id>"), leaving any other pending. */
export function fetchOpenClassMessage(): PendingMessage<{ classId: string }> | undefined {
  return message.fetchOpenClassMessage();
}

/**
 * Asks for permission to notify and brings the push token up to date; true when notifications are
 * allowed. `ask` when the user has just turned a kind of notification on: only then does the web prompt.
 */
export function requestUserPermission(options: { ask?: boolean } = {}): Promise<boolean> {
  return pushToken.requestUserPermission(options);
}

/** Installs the deep-link and notification listeners; `onSaved` runs when a message was saved. */
export function installMessageListeners(onSaved: () => void): () => void {
  return listeners.installMessageListeners(onSaved);
}

/** Records one analytics event; screens name their own ("view_...", "click_..."). */
export function recordEvent(name: string, properties: EventProperties = {}): void {
  try {
    analytics.recordEvent(name, properties);
  } catch (error) {
    // Analytics must never take a screen down with it.
    console.error('Error recording an analytics event', error);
  }
}
