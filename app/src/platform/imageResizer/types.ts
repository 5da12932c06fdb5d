export interface ResizedImage {
  uri: string;
  width: number;
  height: number;
}

export interface FitBox {
  maxWidth: number;
  maxHeight: number;
}

/** Makes smaller copies of pictures. */
export interface ImageResizer {
  /**
   * A PNG copy of the picture at `uri` shrunk, keeping its shape, to fit the box (never enlarged). The
   * picture's own size is read from the file.
   */
  shrinkToPng(uri: string, box: FitBox): Promise<ResizedImage>;
}
