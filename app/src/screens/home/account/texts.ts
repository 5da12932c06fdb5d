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

/** The notifications section: a switch per kind the service may notify of. */
export const NOTIFICATION_TEXTS = {
  title: 'Notifications',
  kinds: {
    homework: 'Homework',
    grades: 'Grades',
    liveClasses: 'Live classes',
    board: 'The board',
    joinRequests: 'Join requests',
  },
  loadFailed: 'Notification settings could not be loaded',
  retry: 'RETRY',
  saveFailed: 'Something went wrong! Please try again.',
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
