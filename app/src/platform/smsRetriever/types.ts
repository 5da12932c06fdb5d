export type Unsubscribe = () => void;

/** One SMS delivered to the application while it listens; `message` is absent when the event carries no text. */
export interface SmsEvent {
  message?: string;
}

/** Reading the one-time-password SMS and offering the device's own number. */
export interface SmsRetriever {
  /**
   * Shows the system's picker of the device's own phone numbers and yields the chosen one, as the
   * system writes it (usually with its country code). Rejects when the user dismisses the picker or
   * the platform has none.
   */
  requestPhoneNumberHint(): Promise<string>;
  /** Starts listening for one SMS meant for this application; yields true once the system confirms. */
  startListening(): Promise<boolean>;
  /** Calls `listener` for each SMS event after `startListening` confirmed, until unsubscribed. */
  addListener(listener: (event: SmsEvent) => void): Unsubscribe;
}
