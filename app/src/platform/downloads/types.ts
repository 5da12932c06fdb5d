export interface DownloadOptions {
  /** Where the file is read from. */
  url: string;
  /** Where it is written (a path under `documentsDirectory()`); missing folders are made. */
  path: string;
  /** The download fails with `timeout` when connecting, or any wait for more bytes, takes longer. */
  timeoutMs: number;
  /** Bytes written so far and the total the reply announced (-1 when it announced none). */
  onProgress?: (bytesWritten: number, totalBytes: number) => void;
}

/** How a download ended once a reply came; what arrived is at the path, whatever the status. */
export interface DownloadReport {
  status: number;
  bytesWritten: number;
  /** The length the reply announced, or null when it announced none. */
  contentLength: number | null;
}

export interface DownloadTask {
  /** Rejects with a TransferError when no whole reply came (no connection, time-out, cut off). */
  done: Promise<DownloadReport>;
  cancel(): void;
}

/** Files the application keeps on the device: the documents folder and downloads into it. */
export interface Downloads {
  /** The application's documents folder, without a trailing "/". */
  documentsDirectory(): string;
  exists(path: string): Promise<boolean>;
  download(options: DownloadOptions): DownloadTask;
  /** Puts the file at `from` in place of whatever is at `to`. */
  move(from: string, to: string): Promise<void>;
  /** Removes the file; a missing file is no error. */
  remove(path: string): Promise<void>;
}
