import { File, UploadTask as NativeUploadTask, UploadType } from 'expo-file-system';

import { TransferError, type FileTransfer, type UploadReply } from './types';

/** The file system wants addresses; a plain path (as iOS callers pass) becomes a file: address. */
export function toFileUri(pathOrUri: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(pathOrUri)) return pathOrUri;
  return `file:///${pathOrUri.replace(/^\/+/, '')}`;
}

export const fileTransferImpl = {
  upload(options) {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, options.timeLimitMs);

    const done = (async (): Promise<UploadReply> => {
      let task: NativeUploadTask;
      try {
        const file = new File(toFileUri(options.fileUri));
        task = new NativeUploadTask(file, options.url, {
          httpMethod: 'PUT',
          uploadType: UploadType.BINARY_CONTENT,
          headers: options.headers,
          sessionType: 'foreground',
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
} satisfies FileTransfer;
