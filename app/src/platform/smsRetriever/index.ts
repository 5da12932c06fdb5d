import { defineAdapter } from '../registry';
import type { SmsRetriever } from './types';
import { smsRetrieverImpl } from './smsRetriever';

/**
 * Registers the SMS retriever under its name, typed by the shared interface.
 */
export const smsRetriever = defineAdapter<SmsRetriever>('smsRetriever', smsRetrieverImpl);
