/**
 * How long the app has been on screen already when its first frame is drawn. On the phones the system's
 * launch screen comes first and the app's own splash is its first display, so none.
 */
export function shownForMs(): number {
  return 0;
}
