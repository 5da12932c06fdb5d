/*
 * Checks what a user reads when the live class turns something down, in English and then in Hindi.
 * refusalText gets a code and message as the socket delivers them, while chatRefusal judges the
 * raw chat text. chooseLanguage switches the language between two calls, so each case has to start
 * in English.
 */
import { LIVE_CHAT_LIMITS, LIVE_CHAT_TEXTS } from '@nookwise/contract';

import { chooseLanguage } from '@/i18n';
import { chatRefusal, refusalText } from './refusals';

describe('a refusal on the live-class socket', () => {
  it.each([
    [
      'a live-class refusal with a number in it',
      'MEETING_FULL',
      'This live class is full (6 people)',
      'यह लाइव क्लास भर गई है (6 लोग)',
    ],
    ['a chat refusal', 'TOO_FAST', LIVE_CHAT_TEXTS.tooFast, 'आप बहुत जल्दी-जल्दी मैसेज भेज रहे हैं। कृपया थोड़ा रुकें'],
    [
      'a failure any request may bring',
      'MEETING_ENDED',
      'This meeting has ended',
      'यह लाइव क्लास खत्म हो चुकी है',
    ],
    [
      'a message of a code this app does not know',
      'MEETING_FULL',
      'The room is closed today',
      'The room is closed today',
    ],
  ])('%s reads as the service said in English and in Hindi', async (_, code, message, hindi) => {
    expect(refusalText({ code, message })).toBe(message);
    await chooseLanguage('hi');
    expect(refusalText({ code, message })).toBe(hindi);
  });

  it('refuses a chat text in the words the service uses, and in Hindi once chosen', async () => {
    const long = 'a'.repeat(LIVE_CHAT_LIMITS.text + 1);
    expect([chatRefusal('  '), chatRefusal(long), chatRefusal('hi\u200b'), chatRefusal(' ok ')]).toEqual([
      LIVE_CHAT_TEXTS.empty,
      LIVE_CHAT_TEXTS.tooLong,
      LIVE_CHAT_TEXTS.hidden,
      null,
    ]);
    await chooseLanguage('hi');
    expect(chatRefusal(long)).toBe(`मैसेज में ज़्यादा से ज़्यादा ${LIVE_CHAT_LIMITS.text} अक्षर हो सकते हैं`);
  });
});
