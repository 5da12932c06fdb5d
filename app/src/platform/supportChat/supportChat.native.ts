/*
 * Binds the phone's WhatsApp-or-dialler route to the configured numbers, read anew at each call.
 */
import { settings } from '@/config';
import { linkOpener } from '../linkOpener';
import { createSupportChat, openAppConversation } from './conversation';

export const supportChatImpl = createSupportChat(() =>
  openAppConversation({ chat: settings.SUPPORT_CHAT_NUMBER, phone: settings.SUPPORT_PHONE }, linkOpener),
);
