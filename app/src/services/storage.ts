/**
 * Files never pass through the service: the application asks it for an upload ticket (a pre-signed
 * address and the file's future id), PUTs the bytes straight to storage, and then saves the id in the
 * record that refers to the file. Files are read back from two public base addresses.
 */
import { isIOS } from '@/platform/platformInfo';
import { devOverride, settings } from '@/config';
import { fileTransfer, TransferError } from '@/platform/fileTransfer';
import { toast } from '@/platform/toast';
import { requestProfilePictureUpload } from './accounts';
import { apiPath, http } from './http';
import { STORAGE_TEXTS } from './texts';
import type { UploadTicket } from '@/domain/records';

export { requestProfilePictureUpload };

/** Where profile pictures are read: this address followed by the account's `imageId`. */
export const PROFILE_PICTURE_BASE_URL = settings.PROFILE_PICTURE_BASE_URL;
/** Where attachments are read: this address followed by the attachment's `fileId`. */
export const ATTACHMENTS_BASE_URL = settings.ATTACHMENTS_BASE_URL;

/**
 * A PUT that has sent no bytes for this long (and, once all are sent, had no reply) is abandoned. A
 * limit on silence, not on the whole transfer: a class's recording takes twenty minutes and more on a
 * slow link, and a large attachment a good while too, while a dead connection is still found in a minute.
 */
export const UPLOAD_TIME_LIMIT_MS = 60000;
/**
 * The platform transfer's own limit on the whole transfer, which only ends one that never ends: the
 * silence limit above is what stops a stalled one.
 */
export const UPLOAD_CEILING_MS = 12 * 60 * 60_000;
/** The upload time limit, or a developer's override of it (`nookwise.dev.uploadTimeLimitMs`). */
function uploadTimeLimitMs(): number {
  const override = Number(devOverride('uploadTimeLimitMs'));
  return override > 0 ? override : UPLOAD_TIME_LIMIT_MS;
}
/** Progress reaches the caller at most this often. */
export const UPLOAD_PROGRESS_INTERVAL_MS = 100;

export function profilePictureUrl(imageId: string): string {
  return `${PROFILE_PICTURE_BASE_URL}${imageId}`;
}

export function attachmentUrl(fileId: string): string {
  return `${ATTACHMENTS_BASE_URL}${fileId}`;
}

export function requestUploadHomeworkAttachment(classId: string): Promise<UploadTicket> {
  return http.get<UploadTicket>(apiPath`/teachers/homeworks/${classId}/upload`);
}

export function requestUploadHomeworkSubmissionAttachment(homeworkId: string): Promise<UploadTicket> {
  return http.get<UploadTicket>(apiPath`/students/submissions/${homeworkId}/upload`);
}

export function requestUploadResourceAttachment(classId: string): Promise<UploadTicket> {
  return http.get<UploadTicket>(apiPath`/teachers/resources/${classId}/upload`);
}

/** Takes the class's id although the path says "posts"; teachers and students have their own path. */
export function requestUploadDiscussionAttachment(
  classId: string,
  accountType: string | null | undefined,
): Promise<UploadTicket> {
  return accountType === 'TEACHER'
    ? http.get<UploadTicket>(apiPath`/teachers/discussions/posts/${classId}/upload`)
    : http.get<UploadTicket>(apiPath`/students/discussions/posts/${classId}/upload`);
}

type UploadOptions = Parameters<typeof fileTransfer.upload>[0];
type UploadTask = ReturnType<typeof fileTransfer.upload>;

export interface UploadRequest {
  /** Requests the ticket (one of the operations above). */
  getSignedUrl: () => Promise<UploadTicket>;
  /** The local address of the file to send. */
  fileUri: string;
  /** Bytes sent so far and the total. */
  uploadProgress?: (sent: number, total: number) => void;
  /** The ticket's `key`, once the file has been stored. */
  resultCallback?: (key: string) => void;
  /**
   * Called with true when the upload failed, so that the caller can offer to try again; with it, what
   * the failure was: storage's status when it answered, else the transfer's error.
   */
  setRetry?: (retry: boolean, failure?: { status?: number; error?: unknown }) => void;
  /** How long the PUT may go without sending a byte or, once all are sent, a reply; `UPLOAD_TIME_LIMIT_MS` unless given. */
  timeLimitMs?: number;
}

/**
 * Starts a transfer that is abandoned, failing with `timeout`, once `timeLimitMs` passes without a byte
 * sent (or, after the last one, without the reply), however long the whole transfer takes.
 */
export function startUpload(options: UploadOptions): UploadTask {
  const silenceMs = options.timeLimitMs;
  let sent = -1;
  let lastMovedAt = Date.now();
  let stalled = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let task: UploadTask | null = null;
  // One timer for the whole transfer, set again for what is left whenever it finds that bytes moved.
  const watch = (ms: number) => {
    timer = setTimeout(() => {
      const quiet = Date.now() - lastMovedAt;
      if (quiet < silenceMs) {
        watch(silenceMs - quiet);
        return;
      }
      stalled = true;
      task?.cancel();
    }, ms);
  };
  const stop = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  watch(silenceMs);
  try {
    task = fileTransfer.upload({
      ...options,
      timeLimitMs: Math.max(UPLOAD_CEILING_MS, silenceMs),
      onProgress: (bytes, total) => {
        if (bytes > sent) {
          sent = bytes;
          lastMovedAt = Date.now();
        }
        options.onProgress?.(bytes, total);
      },
    });
  } catch (error) {
    stop();
    throw error;
  }
  const done = task.done.then(
    (reply) => {
      stop();
      return reply;
    },
    (error: unknown) => {
      stop();
      throw stalled ? new TransferError('timeout') : error;
    },
  );
  const started = task;
  return { done, cancel: () => started.cancel() };
}

/** iOS reads files by plain path, so a leading "file:" is taken off there; Android takes the address. */
export function uploadPath(fileUri: string): string {
  return isIOS() && fileUri.startsWith('file:') ? fileUri.slice('file:'.length) : fileUri;
}

/**
 * Sends a local file to storage. Resolves as soon as the transfer has started; its outcome arrives only
 * through the callbacks: exactly one of `resultCallback(key)` (stored) or `setRetry(true)` with the toast
 * (failed). Only a 200 reply counts as stored. When the ticket request fails, the returned promise
 * rejects with that error before anything is sent, and no callback is called.
 */
export async function uploadAttachment(request: UploadRequest): Promise<void> {
  const fileUri = uploadPath(request.fileUri);
  const ticket = await request.getSignedUrl();

  let lastReport = Number.NEGATIVE_INFINITY;
  const onProgress = (sent: number, total: number) => {
    const now = Date.now();
    if (now - lastReport < UPLOAD_PROGRESS_INTERVAL_MS) return;
    lastReport = now;
    request.uploadProgress?.(sent, total);
  };
  const failed = (failure: { status?: number; error?: unknown }) => {
    request.setRetry?.(true, failure);
    toast.show(STORAGE_TEXTS.uploadFailed);
  };

  let task;
  try {
    task = startUpload({
      url: ticket.url,
      fileUri,
      headers: { 'Content-Type': 'octet-stream' },
      timeLimitMs: request.timeLimitMs ?? uploadTimeLimitMs(),
      onProgress,
    });
  } catch (error) {
    failed({ error });
    return;
  }
  const started = task;
  started.done.then(
    (reply) => {
      if (reply.status === 200) {
        request.resultCallback?.(ticket.key);
        return;
      }
      started.cancel();
      failed({ status: reply.status });
    },
    (error: unknown) => failed({ error }),
  );
}
