/*
 * Keeps reminders in a Map by id and never fires them by time: a test plays the user with `tap`,
 * which hands the reminder's data to the `onOpened` listeners. A tapped reminder stays scheduled.
 */
import type { LocalNotifications, LocalReminder } from './types';

export function createFakeLocalNotifications() {
  const state = {
    scheduled: new Map<string, LocalReminder>(),
    cancelAllCalls: 0,
    listeners: new Set<(data: Record<string, string>) => void>(),
  };
  return {
    state,
    /** The scheduled reminders, earliest first. */
    list: () => [...state.scheduled.values()].sort((a, b) => a.at - b.at),
    /** The user taps the reminder with this id. */
    tap(id: string) {
      // An unknown or cancelled id throws, so a test cannot pass by tapping nothing.
      const reminder = state.scheduled.get(id);
      if (!reminder) throw new Error(`no reminder ${id}`);
      for (const listener of state.listeners) listener(reminder.data);
    },
    async schedule(reminder: LocalReminder) {
      // The same id overwrites the earlier reminder, as the contract asks.
      state.scheduled.set(reminder.id, reminder);
    },
    async cancelAll() {
      // Counts calls even when nothing was scheduled.
      state.cancelAllCalls += 1;
      state.scheduled.clear();
    },
    onOpened(listener: (data: Record<string, string>) => void) {
      state.listeners.add(listener);
      return () => void state.listeners.delete(listener);
    },
  } satisfies LocalNotifications & Record<string, unknown>;
}
