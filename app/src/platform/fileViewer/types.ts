/** Shows a local file in an application (or, on the web, a tab) that can show it. */
export interface FileViewer {
  /** Rejects when nothing on the device can show the file, or it is not there. */
  open(path: string, name: string): Promise<void>;
}
