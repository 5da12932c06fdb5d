/*
 * Exposes the root wrapper as the 'codeUpdates' adapter; on the web it changes nothing.
 */
import { defineAdapter } from '../registry';
import { codeUpdatesImpl } from './codeUpdates';
import type { CodeUpdates } from './types';

export const codeUpdates = defineAdapter<CodeUpdates>('codeUpdates', codeUpdatesImpl);
