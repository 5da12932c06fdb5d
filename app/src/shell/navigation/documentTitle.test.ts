/*
 * Pins how the document title is built: a trimmed label of the route's own wins over its screen's
 * name, and an unknown route leaves the product name alone.
 */
import { chooseLanguage } from '@/i18n';
import { documentTitle } from './documentTitle';

describe('document title', () => {
  it.each([
    ['a stack screen is named after its route', undefined, 'joinClass', 'Join class - Nookwise'],
    [
      'a tab takes its own label, without the blanks that space it',
      'Overview  ',
      'overview',
      'Overview - Nookwise',
    ],
    ['a sign-in step', undefined, 'otp', 'Verification code - Nookwise'],
    ['an unknown route falls back to the product', undefined, 'nowhere', 'Nookwise'],
  ])('%s', (_, title, name, expected) => {
    // An undefined title becomes options without the key, as for a screen that sets none.
    expect(documentTitle(title === undefined ? {} : { title }, { name })).toBe(expected);
  });
});

it('names the screen in the language chosen at the moment', async () => {
  await chooseLanguage('hi');
  expect(documentTitle({}, { name: 'joinClass' })).toBe('क्लास से जुड़ें - Nookwise');
  // Switching back proves the title is looked up at each call, and leaves English set afterwards.
  await chooseLanguage('en');
  expect(documentTitle({}, { name: 'joinClass' })).toBe('Join class - Nookwise');
});
