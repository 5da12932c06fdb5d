/** The font size the designs' sizes are written for: a browser's default. */
const DESIGN_ROOT_SIZE = 16;

let scale: number | undefined;

/**
 * The reader's text size against the design's: the page's root font size, which follows the browser's
 * default font size (the text size a reader chooses in its settings) because the page never sets it.
 * Read once: the sizes of the style sheets are worked out as the scripts load.
 */
export function readerTextScale(): number {
  if (scale !== undefined) return scale;
  const root = typeof document === 'undefined' ? null : document.documentElement;
  const size = root ? Number.parseFloat(getComputedStyle(root).fontSize) : Number.NaN;
  scale = Number.isFinite(size) && size > 0 ? size / DESIGN_ROOT_SIZE : 1;
  return scale;
}
