/** Starting the whole application again from its entry point. */
export interface PageReload {
  /** Loads the page again where the platform has one; false when there is none (native). */
  reload(): boolean;
}
