// The catalogue itself, not the i18n package's entry: that one reads the device through this layer.
import { defineTexts } from '@/i18n/catalogue';

/** The answers of the date and time pickers' cards: the iOS sheet's, and the web card's in capitals. */
export const PICKER_TEXTS = defineTexts('platform.pickers', {
  cancel: 'Cancel',
  confirm: 'Confirm',
  webCancel: 'CANCEL',
  webOk: 'OK',
});

/** The phone's question where a picture comes from. */
export const IMAGE_SOURCE_TEXTS = defineTexts('platform.imageSource', {
  profileTitle: 'Profile picture',
  attachmentTitle: 'Attach images',
  takePhoto: 'Take photo',
  chooseFromLibrary: 'Choose from library',
  cancel: 'Cancel',
});

/** The name a screen reader gives the embedded player. */
export const VIDEO_TEXTS = defineTexts('platform.video', {
  frameTitle: 'video {{id}}',
});
