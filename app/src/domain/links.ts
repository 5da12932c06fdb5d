import { webAddressOf } from '@nookwise/contract';

/**
 * Whether a link typed by one user may be opened on another user's device: only web addresses are, by
 * the rule the service applies when the link is saved (`http:` or `https:`, no control or blank
 * character anywhere, a link without a scheme taken as https). Any other scheme ("javascript:",
 * "intent:", "file:", a store or dialler scheme) could make the reader's device do something the
 * reader did not ask for.
 */
export function isWebLink(link: string | null | undefined): boolean {
  const text = (link ?? '').trim();
  return text !== '' && webAddressOf(text) !== null;
}
