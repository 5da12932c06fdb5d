export interface CrashReporter {
  /** Switches the collection of crash reports on or off. */
  setCollectionEnabled(enabled: boolean): Promise<void>;
  /** Ties later reports to the signed-in account. */
  setUserId(userId: string): Promise<void>;
  /** Reports an error that was caught and handled. */
  recordError(error: unknown): void;
}
