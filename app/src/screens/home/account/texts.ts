/** The texts of the account tab, as the user reads them. */
export const ACCOUNT_TEXTS = {
  title: 'Account',
  edit: 'EDIT',
  privacyPolicy: 'Privacy policy',
  logOut: 'Log out',
  version: 'Version : ',
} as const;

export const ACCOUNT_EVENTS = {
  view: 'view_account',
  logOut: 'click_logOut',
} as const;

/** "Asha Rao", or "Asha" alone when there is no last name. */
export function fullName(account: { firstName: string; lastName?: string | null }): string {
  return account.lastName ? `${account.firstName} ${account.lastName}` : account.firstName;
}
