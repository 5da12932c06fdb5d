/**
 * Whether a link typed by one user may be opened on another user's device: only web addresses are.
 * Any other scheme ("javascript:", "intent:", "file:", a store or dialler scheme) could make the
 * reader's device do something the reader did not ask for; an address that does not parse is no link.
 */
export function isWebLink(link: string | null | undefined): boolean {
  const text = (link ?? '').trim();
  if (!text) return false;
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
