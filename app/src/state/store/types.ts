import type { Account } from '@/domain/records';

/** The signed-in user's session: the value of the `auth` branch. */
export interface Session {
  /** The bearer token sent with every service request. */
  token: string;
  account: Account;
}

/**
 * What the Store needs of a homework: its id. Screens read the branch with their own record type
 * (`selectHomeworks<Homework>()`).
 */
export interface HomeworkEntry {
  id: string;
}

/** Keys of the `tmp` branch. */
export const TMP_KEYS = {
  /** The pending message, a JSON text. */
  message: 'msg',
  /** "true" after a new class was created, until the classes home has scrolled to it. */
  newClassAdded: 'newClassAdded',
} as const;
