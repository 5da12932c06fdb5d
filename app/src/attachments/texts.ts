import { defineTexts } from '@/i18n';

/** The attachment kit's texts, as the user reads them: its toasts, the picker, the queue, the dialogs. */
export const FILE_TEXTS = defineTexts('attachments.files', {
  noInternet: 'No internet connection!',
  // Naming, shrinking or the upload address failed (one full stop).
  prepareFailed: 'Something went wrong! Please try again.',
  // A download failed (two full stops).
  downloadFailed: 'Something went wrong! Please try again..',
});

export const PICKER_TEXTS = defineTexts('attachments.picker', {
  add: 'Add attachment',
  images: 'Attach images',
  files: 'Attach files',
  close: 'Dismiss',
  preparing: 'Preparing attachment',
});

export const PROGRESS_TEXTS = defineTexts('attachments.progress', {
  checkConnection: 'Check your internet connection.',
  transferFailed: 'Downloading failed. click to RETRY.',
  /** "0.50 of 3.00 MB (17%) loaded". */
  amountLoaded: '{{loaded}} of {{total}} MB ({{percent}}%) loaded',
  retry: 'RETRY',
  cancel: 'CANCEL',
});

export const GALLERY_TEXTS = defineTexts('attachments.gallery', {
  removeQuestion: 'Are you sure you want to remove this attachment?',
  /** The remove badge of a tile, named after its file. */
  remove: 'Remove {{name}}',
  cancel: 'CANCEL',
  confirmRemove: 'REMOVE',
});

export const QUEUED_TEXTS = defineTexts('attachments.queue', {
  waiting: 'Waiting for a connection to upload',
  retrying: 'Upload failed, trying again',
  uploading: 'Uploading...',
  failed: 'Could not upload this file',
  /** The failure with the service's reason after it. */
  failedBecause: 'Could not upload this file: {{reason}}',
  retry: 'RETRY',
  removeFailed: 'REMOVE',
  remove: 'Remove',
  saveWaits: 'Some files are still waiting to upload. Save again once they are uploaded.',
});
