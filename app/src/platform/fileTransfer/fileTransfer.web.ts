/*
 * Uploads a file from the browser in two requests: a GET reads the local address into a Blob, then
 * a PUT sends it. One timer covers both, and `current` names the request in flight, so a time-out
 * or a cancel stops whichever is running.
 */
import { TransferError, type FileTransfer, type UploadReply } from './types';

/** Reads a blob:, data: or same-origin address into a Blob, which the browser then streams as the body. */
function readFile(uri: string, track: (request: XMLHttpRequest) => void): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    track(request);
    request.open('GET', uri);
    request.responseType = 'blob';
    // Status 0 is accepted because addresses outside HTTP can load without a status; a 404, say,
    // becomes a `file` failure.
    request.onload = () =>
      request.status === 200 || request.status === 0
        ? resolve(request.response as Blob)
        : reject(new TransferError('file', `cannot read the file (${request.status})`));
    request.onerror = () => reject(new TransferError('file', 'cannot read the file'));
    request.onabort = () => reject(new TransferError('cancelled'));
    request.send();
  });
}

// XMLHttpRequest rather than fetch: only it reports how much of a request body has been sent.
export const fileTransferImpl = {
  upload(options) {
    let current: XMLHttpRequest | null = null;
    let stopped: TransferError | null = null;
    let fail: ((error: TransferError) => void) | null = null;
    const stop = (error: TransferError) => {
      if (stopped) return;
      stopped = error;
      // The first reason wins: `done` is rejected before the abort, so the `cancelled` raised by
      // the read's onabort comes too late to replace a `timeout`.
      fail?.(error);
      current?.abort();
    };
    const timer = setTimeout(() => stop(new TransferError('timeout')), options.timeLimitMs);

    const done = new Promise<UploadReply>((resolve, reject) => {
      fail = reject;
      readFile(options.fileUri, (request) => (current = request))
        .then((blob) => {
          // A stop can fall between the end of the read and this callback; without the check the
          // PUT would still go out.
          if (stopped) return;
          const request = new XMLHttpRequest();
          current = request;
          request.open('PUT', options.url);
          for (const [name, value] of Object.entries(options.headers)) request.setRequestHeader(name, value);
          request.upload.onprogress = (event) =>
            options.onProgress?.(event.loaded, event.lengthComputable ? event.total : blob.size);
          request.onload = () => resolve({ status: request.status });
          request.onerror = () => reject(new TransferError('network'));
          request.onabort = () => reject(stopped ?? new TransferError('cancelled'));
          request.send(blob);
        })
        .catch(reject);
    }).finally(() => clearTimeout(timer));

    return { done, cancel: () => stop(new TransferError('cancelled')) };
  },
} satisfies FileTransfer;
