/*
 * Maps the keyboard contract onto React Native's Keyboard module, with one native subscription per
 * listener.
 */
import { Keyboard as NativeKeyboard } from 'react-native';

import type { Keyboard } from './types';

export const keyboardImpl = {
  dismiss: () => NativeKeyboard.dismiss(),
  onShown(listener) {
    // The wrapping arrow drops the native event, so listeners are called without arguments as the
    // contract says.
    const subscription = NativeKeyboard.addListener('keyboardDidShow', () => listener());
    return () => subscription.remove();
  },
  onHidden(listener) {
    const subscription = NativeKeyboard.addListener('keyboardDidHide', () => listener());
    return () => subscription.remove();
  },
} satisfies Keyboard;
