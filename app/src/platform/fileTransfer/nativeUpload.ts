import { TransferError, type FileTransfer, type UploadReply } from './types';

/** What the adapter needs of expo-file-system: a file by address and its upload task. */
export interface NativeUploadModule<F> {
  File: new (uri: string) => F;
  UploadTask: new (
    file: F,
    url: string,
    options: {
      httpMethod: 'PUT';
      uploadType: number;
      headers: Record<string, string>;
      sessionType: 'background' | 'foreground';
      signal: AbortSignal;
      onProgress: (progress: { bytesSent: number; totalBytes: number }) => void;
    },
  ) => { uploadAsync(): Promise<{ status: number }>; release(): void };
  /** The module's UploadType.BINARY_CONTENT: the file is the whole body. */
  binaryContent: number;
}

/** The file system wants addresses; a plain path (as iOS callers pass) becomes a file: address. */
export function toFileUri(pathOrUri: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(pathOrUri)) return pathOrUri;
  return `file:///${pathOrUri.replace(/^\/+/, '')}`;
}

/**
 * Uploads through the file system's upload task. A background upload runs in the system's background
 * session on iOS, so it goes on while the app is suspended; Android sends it from the app's process,
 * which keeps running for it while the app is in the background.
 */
export function createNativeFileTransfer<F>(fs: NativeUploadModule<F>): FileTransfer {
  return {
    upload(options) {
      const controller = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, options.timeLimitMs);

      const done = (async (): Promise<UploadReply> => {
        let task: InstanceType<NativeUploadModule<F>['UploadTask']>;
        try {
          const file = new fs.File(toFileUri(options.fileUri));
          task = new fs.UploadTask(file, options.url, {
            httpMethod: 'PUT',
            uploadType: fs.binaryContent,
            headers: options.headers,
            sessionType: options.background ? 'background' : 'foreground',
            signal: controller.signal,
            onProgress: ({ bytesSent, totalBytes }) => options.onProgress?.(bytesSent, totalBytes),
          });
        } catch (error) {
          throw new TransferError('file', error instanceof Error ? error.message : String(error));
        }
        try {
          const reply = await task.uploadAsync();
          return { status: reply.status };
        } catch (error) {
          if (timedOut) throw new TransferError('timeout');
          if (controller.signal.aborted) throw new TransferError('cancelled');
          throw new TransferError('network', error instanceof Error ? error.message : String(error));
        } finally {
          task.release();
        }
      })().finally(() => clearTimeout(timer));

      return { done, cancel: () => controller.abort() };
    },
  };
}
