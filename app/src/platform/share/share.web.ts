import type { Share, ShareContent } from './types';

/**
 * Browsers with the Web Share API open the system sheet. Desktop browsers without it get the message
 * copied to the clipboard, which is the nearest thing to "send this to someone" they offer; the user
 * then pastes it where they like.
 */
export const shareImpl = {
  async share({ title, message }: ShareContent) {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (nav && typeof nav.share === 'function') {
      try {
        await nav.share({ title, text: message });
        return 'shared';
      } catch (error) {
        if ((error as { name?: string } | null)?.name === 'AbortError') return 'dismissed';
        throw error;
      }
    }
    if (nav?.clipboard?.writeText) {
      await nav.clipboard.writeText(message);
      return 'shared';
    }
    throw new Error('Sharing is not available in this browser');
  },
} satisfies Share;
