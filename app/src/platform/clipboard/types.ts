/** The system clipboard, as far as the application writes to it. */
export interface Clipboard {
  /** Puts `text` on the clipboard, replacing what was there. */
  setString(text: string): Promise<void>;
}
