import { supportChat } from '@/platform/supportChat';
import type { Account } from '@/domain/records';

/**
 * Tells the support chat who is signed in, so that a conversation opened later carries the user's
 * name and number. A support chat that cannot be reached never stands in the way of a sign-in.
 */
export async function registerSupportUser(account: Account): Promise<void> {
  try {
    await supportChat.registerIdentifiedUser({ userId: account.id });
    await supportChat.updateUser({ userId: account.id, name: account.firstName, phone: account.phoneNo });
  } catch {
    // The chat learns who the user is at the next sign-in.
  }
}
