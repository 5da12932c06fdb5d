export interface RecordingVideoProps {
  /** The signed address of the recording's file. */
  url: string;
  mimeType: string;
  /** Called when the device cannot play the file at all. */
  onFailed?: () => void;
}
