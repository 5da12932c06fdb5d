/**
 * A student's guardians: numbers that receive one short SMS a week about the student, each added with
 * the consent of the number's holder (a code sent to that number, which the student enters).
 */

/** Guardians one student may have at a time. */
export const GUARDIAN_LIMITS = { perStudent: 2 } as const;

/** The languages of the weekly message: English, or Hindi in Devanagari. */
export const GUARDIAN_LANGUAGES = ['en', 'hi'] as const;
export type GuardianLanguage = (typeof GUARDIAN_LANGUAGES)[number];

export interface Guardian {
  id: string;
  /** "+91" and ten digits, as the student entered it. */
  phoneNo: string;
  language: GuardianLanguage;
  /** False once the guardian stopped the messages from the address in them. */
  receiving: boolean;
  createdAt: number;
}

/** A number that was sent a code and waits for the student to enter it. */
export interface GuardianInvite {
  phoneNo: string;
  language: GuardianLanguage;
  expiresAt: number;
}

/** The student's own view: her guardians, and the invite waiting for its code, if any. */
export interface GuardianList {
  guardians: Guardian[];
  pending: GuardianInvite | null;
}

export interface GuardianInviteRequest {
  phoneNo: string;
  language: GuardianLanguage;
}

export interface GuardianConfirmRequest {
  phoneNo: string;
  code: string;
}

export interface GuardianLanguageRequest {
  language: GuardianLanguage;
}

/** The teacher's view of a class: which of its students have a guardian receiving the weekly message. */
export interface ClassGuardians {
  studentIds: string[];
}

export const GUARDIAN_TEXTS = {
  tooMany: `A student can have at most ${GUARDIAN_LIMITS.perStudent} guardians`,
  already: 'This number is already one of your guardians',
  ownNumber: 'Please enter your guardian’s number, not your own',
  noInvite: 'Please ask for a new code',
  notFound: 'Guardian not found',
  languageInvalid: 'Please choose English or Hindi',
} as const;
