/*
 * Exposes the expo-clipboard writer as the 'clipboard' adapter, typed as Clipboard.
 */
import { defineAdapter } from '../registry';
import { clipboardImpl } from './clipboard';
import type { Clipboard } from './types';

export const clipboard = defineAdapter<Clipboard>('clipboard', clipboardImpl);
