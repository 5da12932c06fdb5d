/*
 * Registers the SMS retriever by name; the implementation is looked up at each access, so fakes
 * can arrive late.
 */
import { defineAdapter } from '../registry';
import type { SmsRetriever } from './types';
import { smsRetrieverImpl } from './smsRetriever';

export type { SmsEvent, SmsRetriever, Unsubscribe } from './types';
export const smsRetriever = defineAdapter<SmsRetriever>('smsRetriever', smsRetrieverImpl);
