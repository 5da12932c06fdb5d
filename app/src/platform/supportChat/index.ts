/*
 * Registers the support chat under `supportChat`, the name tests swap its fake by.
 */
import { defineAdapter } from '../registry';
import { supportChatImpl } from './supportChat';
import type { SupportChat } from './types';

export const supportChat = defineAdapter<SupportChat>('supportChat', supportChatImpl);
