/*
 * Registers the on-screen keyboard implementation with the adapter registry under `keyboard`,
 * typed as `Keyboard`.
 */
import { defineAdapter } from '../registry';
import type { Keyboard } from './types';
import { keyboardImpl } from './keyboard';

export const keyboard = defineAdapter<Keyboard>('keyboard', keyboardImpl);
