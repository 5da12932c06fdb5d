/**
 * Runs `work` once the tap that asked for it has been answered on screen. On the phones the touch
 * system has drawn its feedback already, so it runs at once.
 */
export function afterPaint(work: () => void): void {
  work();
}
