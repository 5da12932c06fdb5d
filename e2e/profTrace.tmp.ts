/*
 * Measures where browser time goes when a teacher opens a class, with the CPU slowed four times.
 * After signing in to a seeded world, it traces a click on the class card three times, going back
 * to the list after each. Durations gather in one map across the runs and are printed as per-run
 * averages, largest first.
 */
import { startWorld } from './harness';
import { signIn } from './steps';

async function main() {
  const world = await startWorld({ env: { WEB_DIR: process.argv[2] } });
  try {
    await world.reset('teacher-with-class');
    const page = world.page;
    await signIn(page, world, '+919000000001', 'TEACHER');
    const card = page.getByText('Algebra', { exact: true }).filter({ visible: true }).first();
    await card.waitFor({ timeout: 30_000 });
    const cdp = await world.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const totals = new Map<string, number>();
    for (let run = 0; run < 3; run++) {
      const events: any[] = [];
      cdp.on('Tracing.dataCollected', (e: any) => events.push(...e.value));
      await cdp.send('Tracing.start', { categories: 'devtools.timeline,blink.user_timing', transferMode: 'ReportEvents' } as any);
      await card.click();
      await page.waitForSelector('[aria-label^="CLASS CODE:"]');
      // Subscribed before tracing is ended, so the completion event cannot be missed; the data
      // chunks come before it, so `events` is full once this resolves.
      const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
      await cdp.send('Tracing.end');
      await done;
      // top-level tasks on the main thread of the renderer: sum durations by name of direct children of RunTask
      const main = events.filter((e) => e.ph === 'X' && e.dur);
      const click = main.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click');
      const t0 = Math.min(...click.map((e) => e.ts));
      for (const e of main) {
        if (e.ts < t0) continue;
        // Trace times are in microseconds: a `dur` of 2500 adds 2.5 ms. A listed event nested in
        // another counts in full under both names, so rows can add up to more than the span.
        if (['FunctionCall', 'EventDispatch', 'UpdateLayoutTree', 'Layout', 'Paint', 'PrePaint', 'Layerize', 'ParseHTML', 'TimerFire', 'FireAnimationFrame', 'RunMicrotasks', 'v8.run', 'ScheduleStyleRecalculation', 'Commit', 'HitTest', 'UpdateLayer', 'RecalculateStyles', 'ParseAuthorStyleSheet', 'v8.compile', 'EvaluateScript', 'MajorGC', 'MinorGC'].includes(e.name))
          totals.set(e.name, (totals.get(e.name) ?? 0) + e.dur / 1000);
      }
      const last = Math.max(...main.map((e) => e.ts + e.dur));
      totals.set('(span from click)', (totals.get('(span from click)') ?? 0) + (last - t0) / 1000);
      // Each run adds a collector bound to its own array; without this, earlier ones would keep
      // filling theirs.
      cdp.removeAllListeners('Tracing.dataCollected');
      await page.getByRole('button', { name: /back/i }).first().click();
      await card.waitFor({ timeout: 30_000 });
      await page.waitForTimeout(500);
    }
    for (const [k, v] of [...totals].sort((a, b) => b[1] - a[1])) console.log((v / 3).toFixed(1).padStart(8), 'ms', k);
  } finally {
    await world.stop();
  }
}
main().then(() => process.exit(0), (e) => { console.error(e); process.exit(1); });
