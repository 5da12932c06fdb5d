import { defineAdapter } from '../registry';
import { smsRetrieverImpl } from './smsRetriever';

export type { SmsEvent, SmsRetriever, Unsubscribe } from './types';
export const smsRetriever = defineAdapter('smsRetriever', smsRetrieverImpl);
