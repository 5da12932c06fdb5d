/*
 * Simulates a device whose id, version and notch are fixed, while platform, locale and window size
 * follow the mutable `state`.
 */
import type { Device, PlatformName } from './types';

export function createFakeDevice() {
  const state = {
    platform: 'android' as PlatformName,
    locale: 'en-IN' as string | null,
    width: 375,
    height: 812,
  };
  return {
    state,
    setPlatform(platform: PlatformName) {
      state.platform = platform;
    },
    platform: () => state.platform,
    locale: () => state.locale,
    uniqueId: async () => 'device-1',
    appVersion: () => '1.0.0',
    hasNotch: () => false,
    // Built at each call, so a resize through `state` shows at once.
    windowSize: () => ({ width: state.width, height: state.height }),
  } satisfies Device & Record<string, unknown>;
}
