/*
 * Holds the wording of the guardians section under 'home.guardians' and builds the key that picks
 * a language's label from it.
 */
import type { GuardianLanguage } from '@nookwise/contract';

import { defineTexts } from '@/i18n';

/** The guardians section of a student's account tab. */
export const GUARDIAN_TEXTS = defineTexts('home.guardians', {
  title: 'Guardians',
  explain:
    'Your guardian gets one SMS a week about your live classes, homework and marks. Up to {{limit}} guardians.',
  numberLabel: 'Guardian’s mobile number',
  sendCode: 'SEND CODE',
  codeLabel: 'Code your guardian received',
  codeHint: 'Ask your guardian for the code sent to {{phoneNo}}',
  confirm: 'ADD GUARDIAN',
  cancel: 'CANCEL',
  added: 'Guardian added',
  remove: 'REMOVE',
  removeNumber: 'REMOVE {{phoneNo}}',
  removed: 'Guardian removed',
  stopped: 'Stopped the weekly SMS',
  receiving: 'Gets the weekly SMS',
  loadFailed: 'Guardians could not be loaded',
  retry: 'RETRY',
  failed: 'Something went wrong! Please try again.',
  languageLabel: 'Language of the SMS',
  language_en: 'English',
  language_hi: 'हिंदी (Hindi)',
});

/**
 * 'hi' gives 'language_hi', the key of the Hindi label above. The const assertion keeps the result
 * a literal type instead of string, so it can index the texts; a further language needs its own
 * language_ entry there.
 */
export const languageKey = (language: GuardianLanguage) => `language_${language}` as const;
