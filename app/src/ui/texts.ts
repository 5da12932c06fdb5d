import { defineTexts } from '@/i18n';

/** The kit's own texts, as the user reads or hears them: its controls' names, notices and lines. */
export const KIT_TEXTS = defineTexts('ui.kit', {
  back: 'Go back',
  meetingBanner: 'Tap here to go back to your meeting',
  /** The spoken name of the notice's action. */
  retry: 'Retry',
  /** The action as drawn, in the notice and under a failed load. */
  retryButton: 'RETRY',
  moreOptions: 'More options',
  closeDialog: 'Close dialog',
  loading: 'Loading',
  profilePicture: 'Profile picture',
  profilePictureOf: 'Profile picture of {{name}}',
  /** `ago` is a relative time: "5 minutes ago". */
  offline: 'offline, last updated {{ago}}',
});
