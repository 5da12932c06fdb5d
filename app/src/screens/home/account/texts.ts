/** The texts of the account tab, as the user reads them. */
export const ACCOUNT_TEXTS = {
  title: 'Account',
  edit: 'EDIT',
  privacyPolicy: 'Privacy policy',
  logOut: 'Log out',
  version: 'Version : ',
  switchFailed: 'Something went wrong! Please try again.',
  videoPrefix: 'Video • ',
  highContrast: 'High contrast',
  reminders: 'Remind me 10 minutes before each class',
} as const;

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

/** "Switch to student profile". */
export function switchText(target: string): string {
  return `Switch to ${target.toLowerCase()} profile`;
}

/** "Switched to student profile!". */
export function switchedText(target: string): string {
  return `Switched to ${target.toLowerCase()} profile!`;
}
