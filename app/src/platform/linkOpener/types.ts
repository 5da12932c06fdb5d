/** The system's opener for web pages and store pages. */
export interface LinkOpener {
  /** Whether some application on the device can open `url`. */
  canOpen(url: string): Promise<boolean>;
  /** Hands `url` to the application that opens it (browser, store); rejects when none can. */
  open(url: string): Promise<void>;
}
