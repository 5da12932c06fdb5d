/**
 * Runs `work` once the frame being prepared has been painted (an animation frame runs just before the
 * paint, a task queued from it just after). Work that draws a whole new screen then does not hold the
 * tap that asked for it back, and work a new screen starts (its requests) does not hold its first
 * frame back. Returns a function that cancels the work if it has not run yet.
 */
export function afterPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
