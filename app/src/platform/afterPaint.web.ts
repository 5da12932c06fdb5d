/**
 * Runs `work` once the frame being prepared has been painted. Work that draws a whole new screen then
 * does not hold the tap that asked for it back, and work a new screen starts (its requests) does not
 * hold its first frame back. Returns a function that cancels the work if it has not run yet.
 */
export { afterNextFrame as afterPaint } from './nextFrame';
