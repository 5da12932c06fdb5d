/*
 * Keeps what a crash reporter would be told in one `state` object for tests to inspect, recording
 * errors whether or not collection is enabled.
 */
import type { CrashReporter } from './types';

export function createFakeCrashReporter() {
  const state = {
    collectionEnabled: false,
    userId: null as string | null,
    errors: [] as unknown[],
    /** When set, `setUserId` rejects with it. */
    failSetUserId: null as Error | null,
  };
  return {
    state,
    async setCollectionEnabled(enabled: boolean) {
      state.collectionEnabled = enabled;
    },
    async setUserId(userId: string) {
      // A rejected call leaves the previous `userId` in place.
      if (state.failSetUserId) throw state.failSetUserId;
      state.userId = userId;
    },
    recordError(error: unknown) {
      state.errors.push(error);
    },
  } satisfies CrashReporter & Record<string, unknown>;
}
