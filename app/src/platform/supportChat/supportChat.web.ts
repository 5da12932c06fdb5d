/*
 * Binds the browser's WhatsApp-page-or-dialler route to the configured numbers, read anew at each
 * call.
 */
import { settings } from '@/config';
import { linkOpener } from '../linkOpener';
import { createSupportChat, openWebConversation } from './conversation';

export const supportChatImpl = createSupportChat(() =>
  openWebConversation({ chat: settings.SUPPORT_CHAT_NUMBER, phone: settings.SUPPORT_PHONE }, linkOpener),
);
