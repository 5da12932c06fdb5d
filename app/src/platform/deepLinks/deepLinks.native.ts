import * as Linking from 'expo-linking';

import type { DeepLinks } from './types';

/** Invite links reach the application through the operating system's link handling. */
export const deepLinksImpl = {
  getInitialLink: () => Linking.getInitialURL(),
  onLink(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
} satisfies DeepLinks;
