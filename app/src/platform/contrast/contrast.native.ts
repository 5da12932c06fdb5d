import * as SecureStore from 'expo-secure-store';
import { AccessibilityInfo, Platform } from 'react-native';

import { reportFailure } from '../crashReporter';

import type { Contrast, ContrastChoice } from './types';

// The platform's store is the one that reads synchronously; the palette must be known before the
// first style sheet is built. These two keys hold preferences only, nothing private.
const CHOICE_KEY = 'contrast.choice';
const SYSTEM_KEY = 'contrast.system';

function read(key: string): string | null {
  try {
    return SecureStore.getItem(key);
  } catch {
    return null;
  }
}

function write(key: string, value: string | null): void {
  const done = value === null ? SecureStore.deleteItemAsync(key) : SecureStore.setItemAsync(key, value);
  done.catch(reportFailure('The contrast choice could not be saved'));
}

/**
 * Android's high-contrast text and iOS's Increase Contrast are only read asynchronously. The answer is
 * kept, and the palette follows it from the next start; the last answer kept decides this one.
 */
function refreshSystem(): void {
  const ask =
    Platform.OS === 'android'
      ? AccessibilityInfo.isHighTextContrastEnabled?.()
      : AccessibilityInfo.isDarkerSystemColorsEnabled?.();
  ask?.then(
    (more) => write(SYSTEM_KEY, more ? 'more' : 'normal'),
    () => undefined,
  );
}

let refreshed = false;

export const contrastImpl = {
  choice() {
    const stored = read(CHOICE_KEY);
    return stored === 'high' || stored === 'default' ? stored : null;
  },
  setChoice(choice: ContrastChoice | null) {
    write(CHOICE_KEY, choice);
  },
  systemWantsMore() {
    if (!refreshed) {
      refreshed = true;
      refreshSystem();
    }
    return read(SYSTEM_KEY) === 'more';
  },
} satisfies Contrast;
