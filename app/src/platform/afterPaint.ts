/**
 * Runs `work` once the frame being prepared has been painted. On the phones the touch system has drawn
 * its feedback already and a screen's first frame is not held back by starting its work, so it runs
 * at once. Returns a function that cancels the work if it has not run yet.
 */
export function afterPaint(work: () => void): () => void {
  work();
  return () => undefined;
}
