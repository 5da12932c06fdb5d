import { device } from './device';
import { readerTextScale } from './platformInfoTextScale';

export { readerTextScale };

/** Width of the screen the designs were drawn for; `normalize` scales against it. */
const REFERENCE_WIDTH = 350;

export function isAndroid(): boolean {
  return device.platform() === 'android';
}

export function isIOS(): boolean {
  return device.platform() === 'ios';
}

/**
 * A font or box size scaled moderately to the screen: the size plus `factor` times the difference
 * between the size scaled to the screen's shorter side and the size itself.
 *
 * On the web the size is not scaled to the window. There the window's width is measured in CSS pixels,
 * which shrink as the reader zooms in: scaling to it would take back part of every zoom (at 200% text
 * would grow only about 1.7 times). The page is a phone-width column, so the browser's zoom and its
 * default font size are the only scaling text needs: the size follows the latter (the page's root font
 * size), as a size in `rem` would, so a reader who asks the browser for larger text gets it. Native text
 * scales with the system's font size on top of this.
 */
export function normalize(size: number, factor = 0.25): number {
  if (device.platform() === 'web') return size * readerTextScale();
  const { width, height } = device.windowSize();
  const shorter = Math.min(width, height);
  return size + ((shorter / REFERENCE_WIDTH) * size - size) * factor;
}

export function getLocale(): string {
  return device.locale() ?? 'unknown';
}
