import { defineTexts } from '@/i18n';
import { theme } from '@/ui/theme';

/** The texts of the join screen, as the user reads them. */
export const JOIN_TEXTS = defineTexts('home.join', {
  title: 'Nookwise',
  prompt: 'Enter class code from invite message',
  placeholder: 'Class code',
  join: 'Join',
  helpTitle: 'To join your Nookwise',
  helpCode: 'Use the 6 digit class code (Eg: 134673) that is a part of the invite message from your teacher',
  helpAsk: 'If you don’t have a class code, ask your teacher for the same',
  helpTeachers: 'Only teachers can set up your class and invite students',
  noInternet: 'No internet connection!',
  sent: 'Request to join class successfully sent!',
  invalidCode: 'Invalid Class code!',
});

/** The lines of the help under the field, in their order. */
export const JOIN_HELP_LINES = ['helpCode', 'helpAsk', 'helpTeachers'] as const;

/**
 * Names passed to recordEvent, not shown to the user; invalidCode is left out when the service
 * answers 400 with a reason of its own.
 */
export const JOIN_EVENTS = {
  view: 'view_screen_joinClass',
  join: 'click_joinClass',
  invalidCode: 'error_InvalidClassCode',
} as const;

export const JOIN_ERROR_COLOR = theme.errorMessage;
