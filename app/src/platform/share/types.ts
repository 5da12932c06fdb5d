export interface ShareContent {
  /** Subject line where the receiving application has one (e-mail); some share targets ignore it. */
  title: string;
  message: string;
}

/** A file made on the device to hand on (an export): its name, its type and its text. */
export interface SharedFile {
  name: string;
  type: string;
  text: string;
}

/**
 * How a share ended: sent to some application, closed by the user without choosing one, or (a browser
 * with no share sheet) copied to the clipboard, which the user should be told.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

/** The system share sheet. */
export interface Share {
  /** Opens the sheet; settles when the user has shared or closed it, and rejects when it cannot open. */
  share(content: ShareContent): Promise<ShareOutcome>;
  /**
   * Hands a file on: the phones write it to the cache folder and open the sheet with it; the web
   * saves it as a download under its name. Rejects when it cannot.
   */
  shareFile(file: SharedFile): Promise<ShareOutcome>;
}
