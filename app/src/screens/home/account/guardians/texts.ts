import { GUARDIAN_LIMITS, PHONE_LIMITS, type GuardianLanguage } from '@nookwise/contract';

/** The guardians section of a student's account tab. */
export const GUARDIAN_TEXTS = {
  title: 'Guardians',
  explain: `Your guardian gets one SMS a week about your live classes, homework and marks. Up to ${GUARDIAN_LIMITS.perStudent} guardians.`,
  numberLabel: 'Guardian’s mobile number',
  countryCode: PHONE_LIMITS.countryCode,
  sendCode: 'SEND CODE',
  codeLabel: 'Code your guardian received',
  codeHint: (phoneNo: string) => `Ask your guardian for the code sent to ${phoneNo}`,
  confirm: 'ADD GUARDIAN',
  cancel: 'CANCEL',
  added: 'Guardian added',
  remove: 'REMOVE',
  removed: 'Guardian removed',
  stopped: 'Stopped the weekly SMS',
  receiving: 'Gets the weekly SMS',
  loadFailed: 'Guardians could not be loaded',
  retry: 'RETRY',
  failed: 'Something went wrong! Please try again.',
  languageLabel: 'Language of the SMS',
} as const;

export const LANGUAGE_NAMES: Record<GuardianLanguage, string> = { en: 'English', hi: 'हिंदी (Hindi)' };
