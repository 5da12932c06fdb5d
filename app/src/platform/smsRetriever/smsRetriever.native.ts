import type { SmsRetriever } from './types';

/**
 * Google's SMS retriever and phone-number hint are Play Services APIs that need a native module of their
 * own; this build has none, and iOS offers neither. Here the hint is therefore never available and
 * listening never starts, which the screens treat exactly like a user who dismissed the picker or an
 * SMS that never came: the number and the code are typed. A native build wires the retriever in here.
 */
export const smsRetrieverImpl = {
  requestPhoneNumberHint: () => Promise.reject(new Error('Phone number hint unavailable')),
  startListening: async () => false,
  addListener: () => () => undefined,
} satisfies SmsRetriever;
