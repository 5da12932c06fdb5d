import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from './types';

/**
 * The system's store for credentials (iOS Keychain, Android Keystore-backed encrypted preferences).
 * Items are readable only while the device is unlocked and never leave this device in a backup.
 */
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export const secureStorageImpl = {
  getItem: (key: string) => SecureStore.getItemAsync(key, OPTIONS),
  setItem: (key: string, value: string) => SecureStore.setItemAsync(key, value, OPTIONS),
  removeItem: (key: string) => SecureStore.deleteItemAsync(key, OPTIONS),
} satisfies SecureStorage;
