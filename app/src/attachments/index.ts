export { AttachmentPicker } from './AttachmentPicker';
export { AttachmentGallery } from './AttachmentGallery';
export { deduplicatedAttachments, getAttachment } from './operations';
export { UPLOAD_QUEUE_KEY, queueForms, uploadQueue, useUploadQueue } from './uploadQueue';
export { QueuedFiles } from './QueuedFiles';
export { QUEUED_TEXTS } from './texts';
