export { AttachmentPicker, type AttachmentPickerProps } from './AttachmentPicker';
export { AttachmentGallery, type AttachmentGalleryProps } from './AttachmentGallery';
export { ProgressDialog, type ProgressDialogProps } from './ProgressDialog';
export { IMAGE_MAX_UNCOMPRESSED, TEXT_LIMIT } from './constants';
export { deduplicatedAttachments, getAttachment, getAttachmentImageLocalUri } from './operations';
