import { TransferError, type FileTransfer, type UploadOptions, type UploadReply } from './types';

interface FakeUpload {
  options: UploadOptions;
  cancelled: boolean;
  /** Reports progress to the uploader. */
  progress(sent: number, total: number): void;
  /** Answers the PUT with this status. */
  reply(status: number): void;
  /** Ends the transfer without a reply. */
  fail(code?: TransferError['code']): void;
}

/**
 * A transfer that never touches the network: every upload waits in `uploads` until the test answers it
 * with `reply(status)` or `fail()`. With `state.autoReply` set, each upload is answered with that status
 * as soon as it starts.
 */
export function createFakeFileTransfer() {
  const uploads: FakeUpload[] = [];
  const state = { autoReply: null as number | null };
  return {
    state,
    uploads,
    last: () => uploads[uploads.length - 1],
    upload(options) {
      let settle: { resolve(reply: UploadReply): void; reject(error: Error): void } | null = null;
      const done = new Promise<UploadReply>((resolve, reject) => (settle = { resolve, reject }));
      const entry: FakeUpload = {
        options,
        cancelled: false,
        progress: (sent, total) => options.onProgress?.(sent, total),
        reply: (status) => settle?.resolve({ status }),
        fail: (code = 'network') => settle?.reject(new TransferError(code)),
      };
      uploads.push(entry);
      if (state.autoReply !== null) entry.reply(state.autoReply);
      return {
        done,
        cancel() {
          entry.cancelled = true;
          settle?.reject(new TransferError('cancelled'));
        },
      };
    },
  } satisfies FileTransfer & Record<string, unknown>;
}
