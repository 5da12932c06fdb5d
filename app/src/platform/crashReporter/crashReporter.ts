import type { CrashReporter } from './types';

/**
 * No crash-reporting service runs in this build: reports stay on the device, and in development they go
 * to the console. A native build with a vendor SDK puts its bridge here behind the same interface.
 */
const dev = typeof __DEV__ !== 'undefined' && __DEV__;
const state = { enabled: false, userId: null as string | null };

export const crashReporterImpl = {
  async setCollectionEnabled(enabled: boolean) {
    state.enabled = enabled;
  },
  async setUserId(userId: string) {
    state.userId = userId;
  },
  recordError(error: unknown) {
    if (dev && state.enabled) console.warn('[crash reporter]', error);
  },
} satisfies CrashReporter;
