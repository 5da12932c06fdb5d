/**
 * Opening a class on a cheap phone: a signed-in teacher taps a class card on the classes home, in
 * headless Chromium at 4x CPU slowdown. Measures, in the page, the time from the tap to the frame that
 * shows the overview, and the longest event handling of the tap (Event Timing), as medians of five
 * openings. The release build is served by the service in its own process.
 *
 *   node --import tsx bench/classOpen.ts <application build dir>
 */
import { startWorld } from '../harness';
import { signIn } from '../steps';

const RUNS = Number(process.env.BENCH_BROWSER_RUNS ?? 5);
const TEACHER = '+919000000001';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const [appDir] = process.argv.slice(2);
  if (!appDir) throw new Error('usage: classOpen.ts <application build>');
  const world = await startWorld({ env: { WEB_DIR: appDir } });
  try {
    await world.reset('teacher-with-class');
    const page = world.page;
    await page.addInitScript(() => {
      const store = window as unknown as { tapAt: number; longestEvent: number };
      store.tapAt = 0;
      store.longestEvent = 0;
      document.addEventListener('pointerdown', (event) => (store.tapAt = event.timeStamp), true);
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          store.longestEvent = Math.max(store.longestEvent, entry.duration);
      }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
    });
    await signIn(page, world, TEACHER, 'TEACHER');
    const card = page.getByText('Algebra', { exact: true }).filter({ visible: true }).first();
    await card.waitFor({ timeout: 30_000 });
    const cdp = await world.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const painted: number[] = [];
    const events: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      // The frame that first holds the overview's class code line. Written as text: the page runs it as
      // it is, without the helpers the TypeScript loader adds to named functions.
      await page.evaluate(`(() => {
        window.longestEvent = 0;
        window.shownAt = 0;
        const look = () => {
          if (document.querySelector('[aria-label^="CLASS CODE:"]')) window.shownAt = performance.now();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      })()`);
      await card.click();
      await page.waitForFunction(() => (window as unknown as { shownAt: number }).shownAt > 0, null, {
        timeout: 30_000,
      });
      await page.waitForTimeout(300);
      const figures = await page.evaluate(() => {
        const store = window as unknown as { tapAt: number; longestEvent: number; shownAt: number };
        return { painted: store.shownAt - store.tapAt, event: store.longestEvent };
      });
      painted.push(figures.painted);
      events.push(figures.event);
      await page.getByRole('button', { name: /back/i }).first().click();
      await card.waitFor({ timeout: 30_000 });
      await page.waitForTimeout(500);
    }
    console.log(`Opening a class, headless Chromium at 4x CPU, median of ${RUNS} openings`);
    console.log(
      `  tap to the overview's frame ${median(painted).toFixed(0)} ms; longest event ${median(events).toFixed(0)} ms`,
    );
  } finally {
    await world.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
