import { Platform } from 'react-native';

import { createSmsRetriever, type OtpVerifyModule } from './retriever';
import type { SmsRetriever } from './types';

/**
 * Google's SMS Retriever and phone-number hint through react-native-otp-verify. The service's SMS ends
 * with this application's hash (a setting of the service), which is how the system knows the SMS is
 * meant for it; no SMS permission is needed.
 */
export const smsRetrieverImpl = createSmsRetriever(
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => (require('react-native-otp-verify') as { default: OtpVerifyModule }).default,
  () => Platform.OS,
) satisfies SmsRetriever;
