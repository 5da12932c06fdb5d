export interface PickedDocument {
  /** Local address of the chosen file (a blob: address on the web). */
  uri: string;
  /** The file's own name, as the user's device shows it. */
  name: string;
  /** As the platform reports it; some providers report none. */
  mimeType?: string;
  size?: number;
}

/** The system's chooser for one file of any type. */
export interface DocumentPicker {
  /** Yields null when the user cancels; rejects when the chooser cannot be opened. */
  pickDocument(): Promise<PickedDocument | null>;
}
