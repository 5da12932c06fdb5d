/*
 * Pins the exact text of the invite message and of the dynamic link inside it. The link settings
 * are passed in, so the expected strings do not depend on the app's own configuration.
 */
import { buildInviteLink, inviteMessage } from './inviteMessage';

const links = {
  DYNAMIC_LINK_URL: 'https://nook.page.link',
  DEEP_LINK_BASE_URL: 'https://nookwise.example/ui/dl/',
  ANDROID_APP_ID: 'in.nookwise.android',
  IOS_BUNDLE_ID: 'in.nookwise.ios',
  IOS_APP_STORE_ID: '1234567',
};
const algebra = { name: 'Algebra', subject: 'Maths', code: '482913' };
/**
 * The class code closes the inner link, so the first `&` after it already belongs to the outer
 * link's parameters.
 */
const LINK =
  'https://nook.page.link/?link=https://nookwise.example/ui/dl/join-class/482913' +
  '&apn=in.nookwise.android&ibi=in.nookwise.ios&isi=1234567';

describe('invite messages', () => {
  it('builds the long-form link with the inner deep link unescaped', () => {
    expect(buildInviteLink('482913', links)).toBe(LINK);
  });

  it.each([
    ['card', 'Invitation to join my class (Algebra, Maths)', 'Invitation to join my class (Algebra, Maths).'],
    ['block', 'Join my class (Algebra, Maths)', 'Join my class (Algebra, Maths) with class code 482913.'],
  ] as const)(
    'the %s variant opens with its own sentence and shares link and closing line',
    (variant, title, opening) => {
      // The whole message is compared, so the space before the blank line counts too.
      expect(inviteMessage(variant, algebra, links)).toEqual({
        title,
        message: `${opening}\nDownload the Nookwise app at: ${LINK} \n\nLogin as a student & use the CLASS CODE: 482913`,
      });
    },
  );
});
