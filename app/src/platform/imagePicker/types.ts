export interface PickedImage {
  /** Local address of the picture, already scaled down to fit the requested size. */
  uri: string;
  width: number;
  height: number;
}

export interface PickImageOptions {
  maxWidth: number;
  maxHeight: number;
}

/** A picture as taken or chosen, at full quality and size. */
export interface PickedPicture {
  uri: string;
  width: number;
  height: number;
  /** The file's size in bytes as the picker reports it (some report none). */
  fileSize?: number;
  /**
   * The text an upload's name takes its extension from: the local address, or on the web, whose
   * blob: addresses carry no extension, the chosen file's name.
   */
  nameSource: string;
}

/** The system's picture picker: camera or photo library. */
export interface ImagePicker {
  /**
   * Lets the user take or choose one picture. Yields null when the user cancels; rejects when the
   * picker cannot be opened (no permission, no camera).
   */
  pickImage(options: PickImageOptions): Promise<PickedImage | null>;
  /**
   * Lets the user take or choose one picture for an attachment: no crop, full quality, no inline data.
   * Yields null when the user cancels; rejects when the picker cannot be opened.
   */
  pickPicture(): Promise<PickedPicture | null>;
}
