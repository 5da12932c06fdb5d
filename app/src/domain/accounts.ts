import type { Account, AccountInfo } from './records';

/** Absent, null and the empty text are one and the same "no value". */
function sameOptional(a: string | null | undefined, b: string | null | undefined): boolean {
  return (a || '') === (b || '');
}

/** True when two accounts describe the same state, so the saved one needs no replacing. */
export function accountsEqual(a: Account | null | undefined, b: Account | null | undefined): boolean {
  if (!a || !b) return a === b;
  return (
    a.id === b.id &&
    a.phoneNo === b.phoneNo &&
    a.accountType === b.accountType &&
    a.firstName === b.firstName &&
    sameOptional(a.lastName, b.lastName) &&
    sameOptional(a.imageId, b.imageId)
  );
}

export function getAccountInfo(account: Account): AccountInfo {
  return {
    id: account.id,
    firstName: account.firstName,
    lastName: account.lastName,
    imageId: account.imageId,
  };
}

export function isTeacher(account: Pick<Account, 'accountType'> | null | undefined): boolean {
  return account?.accountType === 'TEACHER';
}

/** The two sides of the application. Any account type but `TEACHER` gets the student side. */
export type Role = 'TEACHER' | 'STUDENT';

export function roleOf(accountType: string | null | undefined): Role {
  return accountType === 'TEACHER' ? 'TEACHER' : 'STUDENT';
}
