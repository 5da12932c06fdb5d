import { openAddress, type LinkOpener } from '../linkOpener';
import type { SupportChat, SupportChatUser } from './types';

export interface SupportNumbers {
  /** The chat's WhatsApp number; empty when the deployment has no chat. */
  chat: string;
  /** The support telephone number. */
  phone: string;
}

const digitsOf = (number: string) => number.replace(/\D/g, '');
const dial = (numbers: SupportNumbers, opener: LinkOpener) => openAddress(`tel:${numbers.phone}`, opener);

/**
 * On a phone the conversation opens in WhatsApp, which the users here already have and where people
 * answer; without WhatsApp (or without a chat number) the dialler opens at the support number.
 */
export async function openAppConversation(numbers: SupportNumbers, opener: LinkOpener): Promise<void> {
  const digits = digitsOf(numbers.chat);
  if (digits) {
    const chat = `whatsapp://send?phone=${digits}`;
    if (await opener.canOpen(chat).catch(() => false)) {
      const opened = await opener.open(chat).then(
        () => true,
        () => false,
      );
      if (opened) return;
    }
  }
  await dial(numbers, opener);
}

/** In a browser the WhatsApp page opens the chat (in the app where installed, else WhatsApp Web). */
export async function openWebConversation(numbers: SupportNumbers, opener: LinkOpener): Promise<void> {
  const digits = digitsOf(numbers.chat);
  if (digits) await openAddress(`https://wa.me/${digits}`, opener);
  else await dial(numbers, opener);
}

/**
 * The support chat without a vendor SDK: conversations are opened by `openConversations`, and there is
 * no chat session to start or end and no push channel for replies, so those calls only remember who is
 * signed in. A deployment with a support-chat SDK puts its bridge behind the same interface.
 */
export function createSupportChat(openConversations: () => Promise<void>) {
  let user: SupportChatUser | null = null;
  return {
    async setPushToken(_token: string) {},
    async registerIdentifiedUser({ userId }: { userId: string }) {
      user = { userId };
    },
    async updateUser(next: SupportChatUser) {
      user = { ...user, ...next };
    },
    displayConversations: openConversations,
    async logout() {
      user = null;
    },
    /** Who the chat believes is signed in (for the development tools). */
    currentUser: () => user,
  } satisfies SupportChat & Record<string, unknown>;
}
