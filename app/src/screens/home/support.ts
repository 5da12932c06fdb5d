import { supportChat } from '@/platform/supportChat';

/** The "Help" of the classes home: the support chat's list of conversations. */
export function showSupportConversations(): Promise<void> {
  return supportChat.displayConversations();
}
