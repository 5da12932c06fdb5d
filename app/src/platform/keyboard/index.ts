/*
 * Exports the keyboard adapter built from the platform's implementation, plus its types.
 */
import { defineAdapter } from '../registry';
import type { Keyboard } from './types';
import { keyboardImpl } from './keyboard';

export type { Keyboard, Unsubscribe } from './types';
export const keyboard = defineAdapter<Keyboard>('keyboard', keyboardImpl);
