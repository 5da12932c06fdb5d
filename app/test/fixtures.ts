/** Records for tests, each with overrides: `aClass({ meeting: { status: 'STARTED' } })`. */
import type { Session } from '@/state/store';
import type { Account, AccountInfo, Class, StudentRequest } from '@/domain/records';

/**
 * One counter serves all prefixes and is not reset between tests in a file: a class made first is
 * `class-1`, a student made next `student-2`. Compare with the record's own id, not a fixed
 * number.
 */
let sequence = 0;
const next = (prefix: string) => `${prefix}-${++sequence}`;

/**
 * The id is fixed, and `aClass` names the same one as its teacher, so the default account owns the
 * default class.
 */
export function anAccount(overrides: Partial<Account> = {}): Account {
  return {
    id: 'account-1',
    phoneNo: '+919876543210',
    accountType: 'TEACHER',
    firstName: 'Asha',
    lastName: 'Rao',
    imageId: null,
    nToken: null,
    ...overrides,
  };
}

export function aSession(account: Partial<Account> = {}, token = 'token-1'): Session {
  return { token, account: anAccount(account) };
}

export function anAccountInfo(overrides: Partial<AccountInfo> = {}): AccountInfo {
  return { id: next('student'), firstName: 'Ravi', lastName: 'Kumar', imageId: null, ...overrides };
}

/**
 * A given `studentId` also becomes the id of the built student, so the two agree. When
 * `studentAccountInfo` is given too, it is used as it is, and the caller must keep both ids equal.
 */
export function aStudentRequest(overrides: Partial<StudentRequest> = {}): StudentRequest {
  const student =
    overrides.studentAccountInfo ?? anAccountInfo(overrides.studentId ? { id: overrides.studentId } : {});
  return { id: next('request'), studentId: student.id, studentAccountInfo: student, ...overrides };
}

/**
 * Overrides replace whole fields: a `teacher` passed here must be complete, as it is not merged
 * with the default.
 */
export function aClass(overrides: Partial<Class> = {}): Class {
  return {
    id: next('class'),
    name: 'Algebra',
    subject: 'Mathematics',
    code: '123456',
    timeTable: {},
    studentIds: [],
    studentRequests: [],
    meeting: null,
    teacher: { id: 'account-1', firstName: 'Asha', lastName: 'Rao', imageId: null },
    createdAt: 1_700_000_000_000,
    firstInvite: false,
    ...overrides,
  };
}
