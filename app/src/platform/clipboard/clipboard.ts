import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './types';

// expo-clipboard writes through the browser's Clipboard API on the web, which needs a secure origin
// (https or loopback) and a user gesture; both hold where the application copies a class code.
export const clipboardImpl = {
  async setString(text: string) {
    await ExpoClipboard.setStringAsync(text);
  },
} satisfies Clipboard;
