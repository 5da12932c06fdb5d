/**
 * Copies of picked files that outlive the app's run, for files that wait to be uploaded: a file picked
 * in the browser is an address that dies with the page, so its bytes are kept on the device until the
 * upload is done.
 */
export interface PickedFiles {
  /** Keeps the picked file at `uri`; answers the handle it is opened by, in this run or a later one. */
  keep(uri: string): Promise<string>;
  /** An address the file transfer reads the kept file from in this run, or null when it is gone. */
  open(handle: string): Promise<string | null>;
  /** Drops the kept copy; an address `open` gave stays readable for the rest of this run. */
  discard(handle: string): Promise<void>;
}
