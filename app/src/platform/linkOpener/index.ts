import { isWebLink } from '@/domain/links';
import { defineAdapter } from '../registry';
import { linkOpenerImpl } from './linkOpener';
import type { LinkOpener } from './types';

export type { LinkOpener } from './types';
export const linkOpener = defineAdapter<LinkOpener>('linkOpener', linkOpenerImpl);

/**
 * Opens a web or store page: the system is asked first whether it can open the address, and the address
 * is opened once it has answered. The answer does not stop the opening, because Android 11 and later
 * answer "no" for ordinary web addresses unless the application declares them. A page that cannot be
 * opened leaves the user where they were.
 */
export async function openAddress(url: string, opener: LinkOpener = linkOpener): Promise<void> {
  await opener.canOpen(url).catch(() => false);
  await opener.open(url).catch(() => undefined);
}

/**
 * Opens a link that one user typed for others to read (study material): only web addresses are
 * opened, anything else does nothing. Answers whether the link was handed to the system.
 */
export async function openWebLink(link: string, opener: LinkOpener = linkOpener): Promise<boolean> {
  if (!isWebLink(link)) return false;
  await openAddress(link.trim(), opener);
  return true;
}
