export interface ShareContent {
  /** Subject line where the receiving application has one (e-mail); some share targets ignore it. */
  title: string;
  message: string;
}

/** How a share ended: sent to some application, or closed by the user without choosing one. */
export type ShareOutcome = 'shared' | 'dismissed';

/** The system share sheet. */
export interface Share {
  /** Opens the sheet; settles when the user has shared or closed it, and rejects when it cannot open. */
  share(content: ShareContent): Promise<ShareOutcome>;
}
