/**
 * How long the app has been on screen already when its first frame is drawn: the page draws a copy of
 * the splash (index.html) before any script has run, so this is the time since the page's first
 * contentful paint. 0 when nothing was painted yet (a page opened in the background) or the browser
 * does not time paints.
 */
export function shownForMs(): number {
  const paint =
    typeof performance.getEntriesByName === 'function'
      ? performance.getEntriesByName('first-contentful-paint')[0]
      : undefined;
  return paint ? Math.max(0, performance.now() - paint.startTime) : 0;
}
