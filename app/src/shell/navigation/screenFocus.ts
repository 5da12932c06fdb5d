import type { NavigationState } from '@react-navigation/native';

/**
 * On the phones the screen reader itself moves to a new screen and back, so there is nothing to do;
 * the web's variant moves the keyboard focus.
 */
export function createScreenFocus() {
  return {
    onStateChange(_state: NavigationState | undefined) {},
    listen() {
      return () => {};
    },
  };
}
