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

/** The system's picture picker: camera or photo library, with a square crop. */
export interface ImagePicker {
  /**
   * Lets the user take or choose one picture. Yields null when the user cancels; rejects when the
   * picker cannot be opened (no permission, no camera).
   */
  pickImage(options: PickImageOptions): Promise<PickedImage | null>;
}
