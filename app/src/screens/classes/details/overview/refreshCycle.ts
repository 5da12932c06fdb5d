/**
 * How the overview keeps its class fresh: the api polls the class, each poll `classRefreshPeriodMs()`
 * after the previous one finished (a slow service never gets overlapping polls), and one extra refresh
 * runs shortly after every foreground change, which is when a student most likely comes back to see
 * whether the class went live.
 */
import { devOverride } from '@/config';

export const FOREGROUND_REFRESH_DELAY_MS = 500;
export const CLASS_REFRESH_MS = 30_000;

/**
 * The polling period. Development builds let a browser journey shorten it (localStorage key
 * "nookwise.dev.classRefreshMs"), so a test need not wait half a minute for a class to go live.
 */
export function classRefreshPeriodMs(): number {
  const override = Number(devOverride('classRefreshMs'));
  return Number.isFinite(override) && override >= 100 ? override : CLASS_REFRESH_MS;
}
