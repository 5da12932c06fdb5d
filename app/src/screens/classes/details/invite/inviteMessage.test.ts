/*
 * Pins the exact text of the invite link and of both message variants, in English and in Hindi.
 * Link settings are passed in explicitly, so the results do not depend on the app's configuration.
 */
import { act } from '@testing-library/react-native';

import { chooseLanguage } from '@/i18n';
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
 * Written out by hand, so a changed parameter order or an escaped inner link in buildInviteLink
 * fails the comparison.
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
      expect(inviteMessage(variant, algebra, links)).toEqual({
        title,
        message: `${opening}\nDownload the Nookwise app at: ${LINK} \n\nLogin as a student & use the CLASS CODE: 482913`,
      });
    },
  );

  it('is written in the chosen language, with names taken as they are typed', async () => {
    await act(() => chooseLanguage('hi'));
    // The name imitates placeholder and nesting syntax; it must come out literally, so {{code}} is
    // not replaced by 482913.
    const typed = { name: '{{code}} $t(classes.invite:later)', subject: 'Maths', code: '482913' };
    expect(inviteMessage('block', typed, links)).toEqual({
      title: 'मेरी क्लास ({{code}} $t(classes.invite:later), Maths) से जुड़ें',
      message:
        'मेरी क्लास ({{code}} $t(classes.invite:later), Maths) से जुड़ें, क्लास कोड 482913 से।\n' +
        `Nookwise ऐप यहाँ से डाउनलोड करें: ${LINK} \n\nस्टूडेंट के रूप में लॉग इन करें और क्लास कोड डालें: 482913`,
    });
    // The chosen language outlives this case, so English is put back for whatever runs next.
    await act(() => chooseLanguage('en'));
  });
});
