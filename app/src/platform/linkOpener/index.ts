import { webAddressOf } from '@/domain/records';
import { reportFailure } from '../crashReporter';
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
  await opener.open(url).catch(reportFailure('An address could not be opened'));
}

/**
 * Opens a link that a user typed for others (study material) in the system's handler, only when it is a
 * web address by the service's own rule: `http:` or `https:`, no control or blank character anywhere
 * ("java\tscript:" is no web address), and a link without a scheme opens as https. Answers whether the
 * link was handed over; anything else is left alone.
 */
export async function openWebLink(link: string, opener: LinkOpener = linkOpener): Promise<boolean> {
  const address = webAddressOf(link.trim());
  if (address === null) return false;
  await openAddress(address, opener);
  return true;
}
