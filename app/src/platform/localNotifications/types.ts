/** A notification the device shows by itself at a time, with no message from the service. */
export interface LocalReminder {
  /** Stable per class and slot, so one reschedule replaces the same reminders. */
  id: string;
  title: string;
  body: string;
  /** When to show it, in ms since the epoch. */
  at: number;
  /** Handed back when the user taps it, like a push notification's data. */
  data: Record<string, string>;
}

export interface LocalNotifications {
  /** Schedules one reminder; a reminder with the same id is replaced. */
  schedule(reminder: LocalReminder): Promise<void>;
  /** Cancels every reminder this application scheduled. */
  cancelAll(): Promise<void>;
  /**
   * Each reminder the user taps. On native a tapped reminder also reaches the push listeners, which
   * read the same data; the web has no such path and reports taps here.
   */
  onOpened(listener: (data: Record<string, string>) => void): () => void;
}
