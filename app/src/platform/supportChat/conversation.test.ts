/*
 * Runs both conversation openers against an in-memory link opener and compares the exact list of
 * addresses that ended up open. One scheme list decides what the opener claims it can open and a
 * second decides which of those then fail. A case can therefore have WhatsApp accept the question
 * and still refuse the address.
 */
import type { LinkOpener } from '../linkOpener';
import { openAppConversation, openWebConversation, type SupportNumbers } from './conversation';

/** A device on which only the applications in `installed` (by scheme) can open an address. */
function deviceWith(installed: string[], failing: string[] = []) {
  const opened: string[] = [];
  const opener: LinkOpener = {
    canOpen: async (url) => installed.some((scheme) => url.startsWith(`${scheme}:`)),
    async open(url) {
      // Throws before the push, so a refused address leaves no trace and only the fallback shows
      // in `opened`.
      if (failing.some((scheme) => url.startsWith(`${scheme}:`))) throw new Error('no handler');
      opened.push(url);
    },
  };
  return { opener, opened };
}

/**
 * The plus, space and hyphen must vanish from the chat number (919876543210), while the telephone
 * number is dialled exactly as written.
 */
const numbers: SupportNumbers = { chat: '+91 98765-43210', phone: '+911140000000' };

describe('opening the support conversation', () => {
  test.each([
    ['WhatsApp installed', ['whatsapp', 'tel'], [], numbers, ['whatsapp://send?phone=919876543210']],
    ['no WhatsApp', ['tel'], [], numbers, ['tel:+911140000000']],
    ['WhatsApp that refuses the address', ['whatsapp', 'tel'], ['whatsapp'], numbers, ['tel:+911140000000']],
    ['no chat number', ['whatsapp', 'tel'], [], { ...numbers, chat: '' }, ['tel:+911140000000']],
  ])('on a phone with %s', async (_case, installed, failing, given, expected) => {
    const device = deviceWith(installed, failing);
    await openAppConversation(given, device.opener);
    expect(device.opened).toEqual(expected);
  });

  test.each([
    ['a chat number', numbers, ['https://wa.me/919876543210']],
    ['no chat number', { ...numbers, chat: '' }, ['tel:+911140000000']],
  ])('in a browser with %s', async (_case, given, expected) => {
    // The browser answers "yes" to everything; the page opens whatever it is given.
    const device = deviceWith(['https', 'tel']);
    await openWebConversation(given, device.opener);
    expect(device.opened).toEqual(expected);
  });
});
