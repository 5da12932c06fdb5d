/**
 * What runs only while someone is signed in: the reminders before each class and the service's socket
 * of changes. Both follow the session from the Store once started; they come with the signed-in
 * screens, so a signed-out start loads neither.
 */
import type { AppStore } from '@/state/store';
import { startLiveUpdates } from './liveUpdates';
import { startReminders } from './reminders';

/** Starts both; the returned function stops both. */
export function startSessionServices(store: AppStore): () => void {
  const stopReminders = startReminders(store);
  const stopLiveUpdates = startLiveUpdates(store);
  return () => {
    stopReminders();
    stopLiveUpdates();
  };
}
