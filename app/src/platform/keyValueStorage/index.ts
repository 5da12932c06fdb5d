/*
 * Registers the key-value storage implementation with the adapter registry under
 * `keyValueStorage`, typed as `KeyValueStorage`.
 */
import { defineAdapter } from '../registry';
import { keyValueStorageImpl } from './keyValueStorage';
import type { KeyValueStorage } from './types';

export const keyValueStorage = defineAdapter<KeyValueStorage>('keyValueStorage', keyValueStorageImpl);
