import { defineTexts, type Language } from '@/i18n';

/** The texts of the account tab, as the user reads them. */
export const ACCOUNT_TEXTS = defineTexts('home.account', {
  title: 'Account',
  edit: 'EDIT',
  privacyPolicy: 'Privacy policy',
  logOut: 'Log out',
  version: 'Version : {{version}}',
  switchFailed: 'Something went wrong! Please try again.',
  video: 'Video • {{duration}}',
  highContrast: 'High contrast',
  reminders: 'Remind me 10 minutes before each class',
  switchToTeacher: 'Switch to teacher profile',
  switchToStudent: 'Switch to student profile',
  switchedToTeacher: 'Switched to teacher profile!',
  switchedToStudent: 'Switched to student profile!',
  language: 'Language',
  languageFailed: 'Something went wrong! Please try again.',
});

/** The notifications section: a switch per kind the service may notify of. */
export const NOTIFICATION_TEXTS = defineTexts('home.notificationSettings', {
  title: 'Notifications',
  homework: 'Homework',
  grades: 'Grades',
  liveClasses: 'Live classes',
  board: 'The board',
  joinRequests: 'Join requests',
  loadFailed: 'Notification settings could not be loaded',
  retry: 'RETRY',
  saveFailed: 'Something went wrong! Please try again.',
});

/**
 * Each language offered on the account screen, written in that language: whoever cannot read the one
 * shown finds their own. Not translated, so not in the catalogue.
 */
export const LANGUAGE_NAMES: Record<Language, string> = { en: 'English', hi: 'हिन्दी' };

export const ACCOUNT_EVENTS = {
  view: 'view_account',
  switchProfile: 'click_switchProfile',
  logOut: 'click_logOut',
} as const;

/** "Asha Rao", or "Asha" alone when there is no last name. */
export function fullName(account: { firstName: string; lastName?: string | null }): string {
  return account.lastName ? `${account.firstName} ${account.lastName}` : account.firstName;
}

/** The profile the switch offers: a teacher's is the student one, anyone else's the teacher one. */
export function targetType(accountType: string | undefined): 'TEACHER' | 'STUDENT' {
  return accountType === 'TEACHER' ? 'STUDENT' : 'TEACHER';
}

type SwitchTexts = Pick<
  typeof ACCOUNT_TEXTS,
  'switchToTeacher' | 'switchToStudent' | 'switchedToTeacher' | 'switchedToStudent'
>;

/** "Switch to student profile". */
export function switchText(target: 'TEACHER' | 'STUDENT', texts: SwitchTexts = ACCOUNT_TEXTS): string {
  return target === 'TEACHER' ? texts.switchToTeacher : texts.switchToStudent;
}

/** "Switched to student profile!". */
export function switchedText(target: 'TEACHER' | 'STUDENT', texts: SwitchTexts = ACCOUNT_TEXTS): string {
  return target === 'TEACHER' ? texts.switchedToTeacher : texts.switchedToStudent;
}
