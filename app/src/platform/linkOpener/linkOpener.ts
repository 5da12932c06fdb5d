import { Linking } from 'react-native';

import type { LinkOpener } from './types';

// Linking reaches the system browser and the store applications alike (https:, market:, itms-apps:);
// on the web it opens a new tab.
export const linkOpenerImpl = {
  canOpen: (url) => Linking.canOpenURL(url),
  async open(url) {
    await Linking.openURL(url);
  },
} satisfies LinkOpener;
