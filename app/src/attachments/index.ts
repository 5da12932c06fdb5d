export { AttachmentPicker, type AttachmentPickerProps } from './AttachmentPicker';
export { AttachmentGallery, type AttachmentGalleryProps } from './AttachmentGallery';
export { ProgressDialog, type ProgressDialogProps } from './ProgressDialog';
export { IMAGE_MAX_UNCOMPRESSED, TEXT_LIMIT } from './constants';
export { deduplicatedAttachments, getAttachment, getAttachmentImageLocalUri } from './operations';
export {
  createUploadQueue,
  retryDelayMs,
  UPLOAD_QUEUE_KEY,
  queueForms,
  uploadFailure,
  uploadQueue,
  useUploadQueue,
  type QueuedFile,
  type UploadFailure,
  type QueuedState,
  type UploadQueue,
} from './uploadQueue';
export { QueuedFiles, QUEUED_TEXTS } from './QueuedFiles';
