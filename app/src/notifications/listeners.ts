import { settings } from '@/config';
import { deepLinks } from '@/platform/deepLinks';
import { localNotifications } from '@/platform/localNotifications';
import { reportFailure } from '@/platform/crashReporter';
import { pushMessages, type PushNotification } from '@/platform/pushMessages';
import { supportChat } from '@/platform/supportChat';
import { saveMessage } from './message';

/** The part of an invite link after the deep-link prefix; null for any other address. */
export function linkPath(
  url: string | null | undefined,
  prefix: string = settings.DEEP_LINK_BASE_URL,
): string | null {
  if (!url || !prefix || !url.startsWith(prefix)) return null;
  return url.slice(prefix.length);
}

// The launching link and notification belong to the start of the run: a root that mounts again (a
// development reload of the tree) must not bring back a message the classes home already took.
let startRead = false;

/**
 * Turns opened links and tapped notifications into the pending message. `onSaved` runs each time one
 * was kept (the root then flashes the splash so the screens start again from the classes home); while a
 * message is pending, later ones are dropped. Returns the call that removes the listeners.
 */
export function installMessageListeners(onSaved: () => void): () => void {
  let live = true;

  const onLink = (url: string | null) => {
    const path = linkPath(url);
    if (live && path !== null && saveMessage({ type: 'dl', payload: { path } })) onSaved();
  };
  const onNotification = (notification: PushNotification | null) => {
    if (live && notification && saveMessage({ type: 'n', payload: { ...notification.data } })) onSaved();
  };

  const stopLinks = deepLinks.onLink(onLink);
  const stopNotifications = pushMessages.onNotificationOpened(onNotification);
  // Class reminders tapped on the web; on native they arrive with the push notifications above.
  const stopReminders = localNotifications.onOpened((data) => onNotification({ data }));

  if (!startRead) {
    startRead = true;
    // Whichever of the two is read first wins; the other finds the message taken.
    deepLinks
      .getInitialLink()
      .then(onLink)
      .catch(reportFailure('The link that opened the application could not be read'));
    pushMessages
      .getInitialNotification()
      .then(onNotification)
      .catch(reportFailure('The notification that opened the application could not be read'));
    // Support replies are pushed to this device too.
    pushMessages
      .getToken()
      .then((pushToken) => (pushToken ? supportChat.setPushToken(pushToken) : undefined))
      .catch(reportFailure('The support chat could not be given the push token'));
  }

  return () => {
    live = false;
    stopLinks();
    stopNotifications();
    stopReminders();
  };
}

/** Lets the next installation read the launching link and notification again (tests). */
export function resetMessageListenerState(): void {
  startRead = false;
}
