/**
 * Rules for text that people type and others read, shared by the service (which refuses such input) and
 * the app (which refuses to open such links).
 */

/**
 * Control and format characters (Unicode Cc and Cf) hide text or turn it around on screen (zero-width
 * spaces, direction overrides, NUL). Normal text needs only a few of them: line breaks and tabs in
 * bodies, and the zero-width joiner and non-joiner that emoji sequences and Indic scripts use.
 */
const HIDDEN = /[\p{Cc}\p{Cf}]/u;
const HIDDEN_ALL = /[\p{Cc}\p{Cf}]/gu;
const KEPT_IN_ONE_LINE = new Set(['\u200c', '\u200d']);
const KEPT_IN_BODIES = new Set(['\u200c', '\u200d', '\n', '\r', '\t']);

/** Whether `text` carries a control or format character that ordinary text has no use for. */
export function hasHiddenCharacters(text: string, { multiline = false } = {}): boolean {
  if (!HIDDEN.test(text)) return false;
  const kept = multiline ? KEPT_IN_BODIES : KEPT_IN_ONE_LINE;
  for (const match of text.matchAll(HIDDEN_ALL)) if (!kept.has(match[0])) return true;
  return false;
}

/** Blanks and control characters anywhere in a link: browsers drop some of them inside a scheme. */
const BLANK_OR_CONTROL = /[\p{Cc}\p{Cf}\p{Z}\s]/u;
/** The WHATWG URL parser of the platform (Node, browsers, React Native). */
interface ParsedUrl {
  protocol: string;
  hostname: string;
}
const WhatwgUrl = (globalThis as unknown as { URL: new (text: string) => ParsedUrl }).URL;
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
/** "example.org:8080/notes" names a host and a port, not a scheme "example.org". */
const HOST_AND_PORT = /^(localhost|[a-z0-9-]+(\.[a-z0-9-]+)+):\d{1,5}([/?#]|$)/i;

/**
 * The web address a material link opens, or null when it must not be opened: only `http:` and `https:`
 * (a link without a scheme is a web address, "www.example.org/notes" opens as https), parsed as browsers
 * parse it, with no control or blank character anywhere, so that "java\tscript:" or "\u0001javascript:"
 * never pass as something else. The text is judged as given: trim it first where blanks around it are
 * forgiven.
 */
export function webAddressOf(link: string): string | null {
  if (!link || BLANK_OR_CONTROL.test(link)) return null;
  const address = SCHEME.test(link) && !HOST_AND_PORT.test(link) ? link : `https://${link}`;
  if (!/^https?:\/\/[^/?#]/i.test(address)) return null;
  try {
    const parsed = new WhatwgUrl(address);
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
    return parsed.hostname ? address : null;
  } catch {
    return null;
  }
}
