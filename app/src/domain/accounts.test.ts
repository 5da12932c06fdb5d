/*
 * Pins which differences between two accounts count as a change, and which fields survive into the
 * public form of an account. Table rows put two sets of overrides on the same fixture account.
 */
import { anAccount } from '@test/fixtures';
import { accountsEqual, getAccountInfo } from './accounts';

describe('accountsEqual', () => {
  // The push token row expects true because accountsEqual does not compare nToken.
  test.each([
    ['the same account', {}, {}, true],
    ['null and empty last names', { lastName: null }, { lastName: '' }, true],
    ['absent and null picture', { imageId: undefined }, { imageId: null }, true],
    ['last names differing in case', { lastName: 'Rao' }, { lastName: 'rao' }, false],
    ['another picture', { imageId: 'p1' }, { imageId: 'p2' }, false],
    ['another account type', { accountType: 'TEACHER' }, { accountType: 'STUDENT' }, false],
    ['another phone number', { phoneNo: '+919876543210' }, { phoneNo: '+919876543211' }, false],
    ['first names differing in case', { firstName: 'Asha' }, { firstName: 'asha' }, false],
    ['another push token only', { nToken: 'a' }, { nToken: 'b' }, true],
  ])('%s → %s', (_case, a, b, equal) => {
    expect(accountsEqual(anAccount(a), anAccount(b))).toBe(equal);
  });
});

// toEqual fails on an extra key with a defined value, so a leaked phone number would show up here.
it('getAccountInfo keeps the public fields only', () => {
  expect(getAccountInfo(anAccount({ imageId: 'p1' }))).toEqual({
    id: 'account-1',
    firstName: 'Asha',
    lastName: 'Rao',
    imageId: 'p1',
  });
});
