/*
 * Passes this platform's push messages to `defineAdapter` under the name 'pushMessages' and
 * re-exports their types.
 */
import { defineAdapter } from '../registry';
import { pushMessagesImpl } from './pushMessages';
import type { PushMessages } from './types';

export type { PushChannel, PushMessages, PushNotification, PushPermission, Unsubscribe } from './types';
export const pushMessages = defineAdapter<PushMessages>('pushMessages', pushMessagesImpl);
