import { device } from './device';

/** Width of the screen the designs were drawn for; `normalize` scales against it. */
const REFERENCE_WIDTH = 350;

export function isAndroid(): boolean {
  return device.platform() === 'android';
}

export function isIOS(): boolean {
  return device.platform() === 'ios';
}

/**
 * Whether tab pagers slide between pages. The browser's pager slides with a JavaScript spring that a
 * press, a redraw or a change of layout can stop part-way, leaving the page shifted with a blank strip
 * beside it; there the pages switch without the slide, so the pager always rests on the selected tab.
 * The native pagers slide on the platform's own view and always settle.
 */
export function pagerSlides(): boolean {
  return device.platform() !== 'web';
}

/**
 * A font or box size scaled moderately to the screen: the size plus `factor` times the difference
 * between the size scaled to the screen's shorter side and the size itself.
 */
export function normalize(size: number, factor = 0.25): number {
  const { width, height } = device.windowSize();
  const shorter = Math.min(width, height);
  return size + ((shorter / REFERENCE_WIDTH) * size - size) * factor;
}

export function getLocale(): string {
  return device.locale() ?? 'unknown';
}
