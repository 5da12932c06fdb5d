import type { DeepLinks } from './types';

/**
 * On the web the page's own address is the link: an invite link opens the application at
 * "/ui/dl/join-class/<code>". A page cannot be handed a second link while it runs (opening one loads a
 * new page), so there are no link events.
 */
export const deepLinksImpl = {
  async getInitialLink() {
    return typeof window !== 'undefined' && window.location ? window.location.href : null;
  },
  onLink: () => () => undefined,
} satisfies DeepLinks;
