/*
 * Stands in for the support chat by recording calls in `state`, which a test reads and can also
 * steer through `state.error`.
 */
import type { SupportChat, SupportChatUser } from './types';

/** Keeps what the application told the support chat, in order. */
export function createFakeSupportChat() {
  const state = {
    pushTokens: [] as string[],
    registered: [] as string[],
    updates: [] as SupportChatUser[],
    conversationsShown: 0,
    loggedOut: 0,
    /** When set, every call rejects with it. */
    error: null as Error | null,
  };
  // Runs first in each method, so a failing call records nothing. The methods are async, so the
  // caller sees a rejected promise and not a synchronous throw.
  const check = () => {
    if (state.error) throw state.error;
  };
  return {
    state,
    async setPushToken(token: string) {
      check();
      state.pushTokens.push(token);
    },
    async registerIdentifiedUser({ userId }: { userId: string }) {
      check();
      state.registered.push(userId);
    },
    async updateUser(user: SupportChatUser) {
      check();
      state.updates.push(user);
    },
    async displayConversations() {
      check();
      state.conversationsShown += 1;
    },
    async logout() {
      check();
      state.loggedOut += 1;
    },
  } satisfies SupportChat & Record<string, unknown>;
}
