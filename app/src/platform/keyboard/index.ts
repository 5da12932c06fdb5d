import { defineAdapter } from '../registry';
import { keyboardImpl } from './keyboard';

export type { Keyboard, Unsubscribe } from './types';
export const keyboard = defineAdapter('keyboard', keyboardImpl);
