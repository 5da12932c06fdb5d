import { defineTexts } from '@/i18n';

/** The user-visible texts of the class's recordings and their player. */
export const RECORDINGS_TEXTS = defineTexts('recordings', {
  heading: 'Recordings',
  title: 'Recording',
  part: 'Part {{part}}',
  empty: 'No recordings of this class yet',
  failed: 'Unable to fetch the recordings',
  retry: 'RETRY',
  gone: 'This recording is no longer available',
  open: 'Open the recording',
  cannotOpen: 'The recording could not be opened',
  watch: 'Watch the recording of {{when}}',
  underAMinute: 'Under a minute',
  minutes: '{{minutes}} min',
  keptUntil: 'Kept until {{date}}',
});
