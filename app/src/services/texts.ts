import { defineTexts } from '@/i18n';

/** What the file storage calls say to the user. */
export const STORAGE_TEXTS = defineTexts('services.storage', {
  // Two full stops, as the download failure says it.
  uploadFailed: 'Something went wrong! Please try again..',
});
