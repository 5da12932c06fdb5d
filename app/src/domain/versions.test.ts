/*
 * Checks that version parts compare as numbers, so 1.9.0 is older than 1.10.0, and that an
 * unreadable part on either side gives false.
 */
import { isOlderVersion } from './versions';

describe('isOlderVersion', () => {
  it.each([
    ['0.1.0', '0.2.0', true],
    ['1.9.0', '1.10.0', true],
    ['1.2', '1.2.1', true],
    ['1.2.0', '1.2', false],
    ['2.0.0', '1.99.99', false],
    ['1.0.0', '1.0.0', false],
    ['1.0.0', 'soon', false],
    ['beta', '1.0.0', false],
  ])('%s against a minimum of %s: %s', (installed, minimum, older) => {
    expect(isOlderVersion(installed, minimum)).toBe(older);
  });
});
