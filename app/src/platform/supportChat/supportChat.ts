import { settings } from '@/config';
import { openAddress } from '../linkOpener';
import type { SupportChat, SupportChatUser } from './types';

/**
 * Builds without the chat vendor's SDK reach support by telephone: the list of conversations opens the
 * dialler at the support number. There is no chat session to start or end and no push channel for
 * replies, so those calls only remember who is signed in. A native build with the SDK puts its bridge
 * here behind the same interface.
 */
let user: SupportChatUser | null = null;

export const supportChatImpl = {
  async setPushToken(_token: string) {},
  async registerIdentifiedUser({ userId }: { userId: string }) {
    user = { userId };
  },
  async updateUser(next: SupportChatUser) {
    user = { ...user, ...next };
  },
  async displayConversations() {
    await openAddress(`tel:${settings.SUPPORT_PHONE}`);
  },
  async logout() {
    user = null;
  },
  /** Who the chat believes is signed in (for the development tools). */
  currentUser: () => user,
} satisfies SupportChat & Record<string, unknown>;
