import { settings } from '@/config';
import type { DeepLinks } from './types';

/**
 * On the web the page's own address is the link: an invite link opens the application at
 * "/ui/dl/join-class/<code>". A page cannot be handed a second link while it runs (opening one loads a
 * new page), so there are no link events.
 *
 * Once read, a link address is replaced by the application's root in the browser's history: otherwise
 * reloading the page would hand the same invite over again and repeat the join request it led to.
 */
export const deepLinksImpl = {
  async getInitialLink() {
    if (typeof window === 'undefined' || !window.location) return null;
    const link = window.location.href;
    if (link.startsWith(settings.DEEP_LINK_BASE_URL)) {
      try {
        window.history.replaceState(window.history.state, '', '/');
      } catch {
        // A page whose history cannot be rewritten keeps its address; the link still counts once.
      }
    }
    return link;
  },
  onLink: () => () => undefined,
} satisfies DeepLinks;
