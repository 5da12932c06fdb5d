export interface UploadOptions {
  /** Where the file goes, with one PUT. */
  url: string;
  /** The local file: a file: or content: address, a plain path, or on the web a blob: or data: address. */
  fileUri: string;
  headers: Record<string, string>;
  /** The transfer is abandoned, and fails with `timeout`, when no reply has come after this long. */
  timeLimitMs: number;
  /**
   * The transfer may go on while the app is in the background, where the platform offers that (an iOS
   * background session); on the web the page sends it as long as it is open.
   */
  background?: boolean;
  /** Called as bytes leave, with the bytes sent so far and the total. */
  onProgress?: (sent: number, total: number) => void;
}

export interface UploadReply {
  status: number;
}

export type TransferFailure = 'timeout' | 'network' | 'cancelled' | 'file';

/** A transfer that ended without any reply from the other side. */
export class TransferError extends Error {
  constructor(
    readonly code: TransferFailure,
    message: string = code,
  ) {
    super(message);
    this.name = 'TransferError';
  }
}

export interface UploadTask {
  /** The reply, whatever its status; rejects with a TransferError when none came. */
  done: Promise<UploadReply>;
  /** Stops the transfer; `done` then rejects with `cancelled` unless a reply was already in. */
  cancel(): void;
}

/** Moving files between the device and web addresses. */
export interface FileTransfer {
  /** Starts sending the file's content, read as a stream, as the body of one PUT to `url`. */
  upload(options: UploadOptions): UploadTask;
}
