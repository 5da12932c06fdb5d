import type { Share, ShareContent, SharedFile } from './types';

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
      return 'copied';
    }
    throw new Error('Sharing is not available in this browser');
  },
  // A file is saved where the browser keeps downloads; the page itself never leaves.
  async shareFile({ name, type, text }: SharedFile) {
    const address = URL.createObjectURL(new Blob([text], { type }));
    try {
      const link = document.createElement('a');
      link.href = address;
      link.download = name;
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The click has handed the bytes over; a later revoke would only keep them alive.
      setTimeout(() => URL.revokeObjectURL(address), 60_000);
    }
    return 'shared' as const;
  },
} satisfies Share;
