import type { SmsEvent, SmsRetriever } from './types';

/**
 * What the adapter needs from the Android SMS retriever module (react-native-otp-verify's default
 * export): Play Services' phone-number hint, the start of the SMS Retriever, and its one event, which
 * carries either the whole text of the SMS or the timeout notice.
 */
export interface OtpVerifyModule {
  requestHint(): Promise<string>;
  getOtp(): Promise<boolean>;
  addListener(handler: (value: string) => void): { remove(): void };
}

/** The module's event text when the retriever gave up waiting (five minutes) without an SMS. */
export const RETRIEVER_TIMEOUT = 'Timeout Error.';

/**
 * The SMS retriever over the native module. Android only: iOS has no such facility, and there the code
 * field offers the code from the SMS itself (its one-time-code content type), so nothing is asked of
 * the module and no hint is shown. The module is loaded on first use, so a platform that never asks
 * never loads it.
 */
export function createSmsRetriever(load: () => OtpVerifyModule, os: () => string): SmsRetriever {
  const android = () => os() === 'android';
  return {
    async requestPhoneNumberHint() {
      if (!android()) throw new Error('Phone number hint unavailable');
      const number = await load().requestHint();
      // A device without a SIM, or a picker closed without a choice, can answer with nothing at all.
      if (!number) throw new Error('No phone number chosen');
      return number;
    },
    async startListening() {
      if (!android()) return false;
      return (await load().getOtp()) === true;
    },
    addListener(listener: (event: SmsEvent) => void) {
      if (!android()) return () => undefined;
      const subscription = load().addListener((value) => {
        // The timeout is not an SMS: after it nothing more arrives, and the code is typed.
        if (value === RETRIEVER_TIMEOUT) return;
        listener(typeof value === 'string' ? { message: value } : {});
      });
      return () => subscription.remove();
    },
  };
}
