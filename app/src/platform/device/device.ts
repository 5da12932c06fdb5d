/*
 * Answers questions about the device from Expo's modules and React Native, asking them anew at
 * each call except for the install id, which is kept after its first use.
 */
import * as Application from 'expo-application';
import * as Localization from 'expo-localization';
import { Dimensions, Platform } from 'react-native';

import type { Device, PlatformName } from './types';

let installId: string | null = null;

export const deviceImpl = {
  platform: () => Platform.OS as PlatformName,
  locale() {
    // expo-localization lists the configured locale first on iOS and the preferred languages elsewhere.
    return Localization.getLocales()[0]?.languageTag ?? null;
  },
  async uniqueId() {
    if (installId) return installId;
    const id =
      Platform.OS === 'android'
        ? Application.getAndroidId()
        : Platform.OS === 'ios'
          ? await Application.getIosIdForVendorAsync()
          : null;
    // Without a system id, as on the web, a random one is made; `slice(2)` drops the leading `0.`.
    installId = id ?? `web-${Math.random().toString(36).slice(2)}`;
    return installId;
  },
  appVersion: () => Application.nativeApplicationVersion ?? '0.1.0',
  hasNotch: () => false,
  windowSize: () => Dimensions.get('window'),
} satisfies Device;
