/**
 * Files never pass through the service: the application asks it for an upload ticket (a pre-signed
 * address and the file's future id), PUTs the bytes straight to storage, and then saves the id in the
 * record that refers to the file. Files are read back from two public base addresses.
 */
import { isIOS } from '@/platform/platformInfo';
import { devOverride, settings } from '@/config';
import { fileTransfer } from '@/platform/fileTransfer';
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

/** A PUT that has had no reply after this long is abandoned. */
export const UPLOAD_TIME_LIMIT_MS = 60000;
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
  /** How long the PUT may go without a reply; `UPLOAD_TIME_LIMIT_MS` unless given. */
  timeLimitMs?: number;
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
    task = fileTransfer.upload({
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
