/**
 * Runs `work` in a task right after the next frame is painted (an animation frame runs just before the
 * paint, a task queued from it just after), on every platform. Returns a function that cancels the work
 * if it has not run yet.
 */
export function afterNextFrame(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
