/**
 * Keeps one class fresh while its overview is open: one chain of refreshes, each scheduled `periodMs`
 * after the previous one finished (so a slow service never gets overlapping chains), plus one extra
 * refresh shortly after every foreground change, which is when a student most likely comes back to
 * see whether the class went live. Stopping cancels every pending timer and drops late completions.
 */
import { devOverride } from '@/config';

export const FOREGROUND_REFRESH_DELAY_MS = 500;
export const CLASS_REFRESH_MS = 30_000;

/**
 * The period of the chain. Development builds let a browser journey shorten it (localStorage key
 * "nookwise.dev.classRefreshMs"), so a test need not wait half a minute for a class to go live.
 */
export function classRefreshPeriodMs(): number {
  const override = Number(devOverride('classRefreshMs'));
  return Number.isFinite(override) && override >= 100 ? override : CLASS_REFRESH_MS;
}

export type Unsubscribe = () => void;

export function startRefreshCycle(options: {
  refresh: () => Promise<unknown>;
  periodMs: number;
  onForegroundChange: (listener: () => void) => Unsubscribe;
}): () => void {
  const { refresh, periodMs, onForegroundChange } = options;
  let stopped = false;
  let chainTimer: ReturnType<typeof setTimeout> | null = null;
  const extraTimers = new Set<ReturnType<typeof setTimeout>>();

  // Failures are silent: the next tick of the chain is the retry.
  const runQuietly = () => refresh().catch(() => undefined);

  const chain = () => {
    chainTimer = null;
    void runQuietly().then(() => {
      if (!stopped) chainTimer = setTimeout(chain, periodMs);
    });
  };

  const unsubscribe = onForegroundChange(() => {
    if (stopped) return;
    const timer = setTimeout(() => {
      extraTimers.delete(timer);
      if (!stopped) void runQuietly();
    }, FOREGROUND_REFRESH_DELAY_MS);
    extraTimers.add(timer);
  });

  chain();

  return () => {
    stopped = true;
    unsubscribe();
    if (chainTimer) clearTimeout(chainTimer);
    for (const timer of extraTimers) clearTimeout(timer);
    extraTimers.clear();
  };
}
