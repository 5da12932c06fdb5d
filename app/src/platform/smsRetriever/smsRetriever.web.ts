import type { SmsEvent, SmsRetriever } from './types';

/**
 * The Web OTP API: browsers that have it (Chrome on Android) read the code from an SMS that ends with
 * "@<host> #<code>" once the user agrees, and hand over the code alone. Browsers offer no phone-number
 * hint.
 */
interface OtpCredential {
  code?: string;
}

type OtpRequest = CredentialRequestOptions & { otp: { transport: string[] } };

function hasWebOtp(): boolean {
  return typeof window !== 'undefined' && 'OTPCredential' in window && !!navigator.credentials?.get;
}

export const smsRetrieverImpl = {
  requestPhoneNumberHint: () => Promise.reject(new Error('Phone number hint unavailable')),
  startListening: async () => hasWebOtp(),
  addListener(listener: (event: SmsEvent) => void) {
    if (!hasWebOtp()) return () => undefined;
    const controller = new AbortController();
    const request: OtpRequest = { otp: { transport: ['sms'] }, signal: controller.signal };
    navigator.credentials
      .get(request)
      .then((credential) => {
        if (controller.signal.aborted) return;
        const code = (credential as OtpCredential | null)?.code;
        listener(code ? { message: code } : {});
      })
      // The user declined, the page went away or the browser gave up waiting: the code is typed instead.
      .catch(() => undefined);
    return () => controller.abort();
  },
} satisfies SmsRetriever;
