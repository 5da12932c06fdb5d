import type { AnalyticsValue } from './types';

const SECRET_KEY = /token|otp|phone|password|secret|authorization/i;

/** A copy fit for a log: values under keys that name a credential or a phone number are masked. */
export function redacted(values: Record<string, AnalyticsValue>): Record<string, AnalyticsValue> {
  return Object.fromEntries(
    Object.entries(values).map(([key, value]) => [key, SECRET_KEY.test(key) ? '***' : value]),
  );
}
