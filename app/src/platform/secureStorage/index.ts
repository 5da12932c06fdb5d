import { defineAdapter } from '../registry';
import { secureStorageImpl } from './secureStorage';
import type { SecureStorage } from './types';

/**
 * Registers the platform's credential store as the adapter that callers import.
 */
export const secureStorage = defineAdapter<SecureStorage>('secureStorage', secureStorageImpl);
