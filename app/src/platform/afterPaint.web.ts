/**
 * Runs `work` once the tap that asked for it has been answered on screen: after the next frame is
 * painted (an animation frame runs just before the paint, a task queued from it just after). Work that
 * draws a whole new screen then does not hold the tap's own frame, the press feedback, back with it.
 */
export function afterPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}
