import type { LocalNotifications } from './types';

/**
 * The browser has no scheduler that outlives the page: reminders are timers of the open page, shown
 * through the Notification API when the user has allowed notifications for the site, and lost when
 * the page closes. A tap focuses the page and reports the reminder's data.
 */
const timers = new Map<string, ReturnType<typeof setTimeout>>();
const listeners = new Set<(data: Record<string, string>) => void>();
// Timers further ahead than this would overflow; reminders are scheduled a week ahead at most.
const LONGEST_TIMER_MS = 2 ** 31 - 1;

function allowed(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

export const localNotificationsImpl = {
  async schedule(reminder) {
    const existing = timers.get(reminder.id);
    if (existing) clearTimeout(existing);
    const wait = reminder.at - Date.now();
    if (wait < 0 || wait > LONGEST_TIMER_MS) return;
    timers.set(
      reminder.id,
      setTimeout(() => {
        timers.delete(reminder.id);
        if (!allowed()) return;
        const shown = new Notification(reminder.title, { body: reminder.body, tag: reminder.id });
        shown.onclick = () => {
          window.focus();
          shown.close();
          for (const listener of listeners) listener(reminder.data);
        };
      }, wait),
    );
  },
  async cancelAll() {
    for (const timer of timers.values()) clearTimeout(timer);
    timers.clear();
  },
  onOpened(listener) {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
} satisfies LocalNotifications;
