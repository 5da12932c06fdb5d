/**
 * A signed-in start on a cheap phone: a teacher who signed in before opens the web app again, in
 * headless Chromium at 4x CPU slowdown: with the browser's cache (a return visit), with that cache on
 * the slow mobile link of the first-load benchmark, and with an empty cache on that link. Measures, in
 * the page, the time from the navigation to the frame that first shows the teacher's class card, and
 * when the service's answer with the class list arrived: a card drawn before it came from the copy kept
 * on the device. The teacher has 50 classes, as the service benchmark's list does. With two builds
 * (say, before and after a change) their runs alternate, each build served by the service in its own
 * process, and the medians of five runs are printed side by side.
 *
 *   node --import tsx bench/signedInStart.ts <application build dir> [<other build dir>]
 */
import { startWorld, type World } from '../harness';
import { signIn } from '../steps';
import { recordFigure } from './figures';

const RUNS = Number(process.env.BENCH_BROWSER_RUNS ?? 5);
const TEACHER = '+919000000001';
const CLASSES = 50;
const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1_000_000) / 8,
  uploadThroughput: (750 * 1_000) / 8,
};

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// The frame that first holds the class card. Written as text: the page runs it as it is, without the
// helpers the TypeScript loader adds to named functions.
const WATCH_FOR_CARD = `(() => {
  window.cardAt = 0;
  const look = () => {
    if (document.body && document.body.textContent.includes('Algebra')) window.cardAt = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

async function signedInWorld(dir: string): Promise<World> {
  const world = await startWorld({ env: { WEB_DIR: dir } });
  const seeded = (await world.reset('teacher-with-class')) as { teacher: { token: string } };
  // The seeded class, with its timetable, comes first in the list; the others have none.
  for (let index = 2; index <= CLASSES; index += 1)
    await world.api('POST', '/api/teachers/classes', {
      token: seeded.teacher.token,
      body: { name: `Class ${index}`, subject: 'Science' },
    });
  await signIn(world.page, world, TEACHER, 'TEACHER');
  await world.page.getByText('Algebra', { exact: true }).filter({ visible: true }).first().waitFor({
    timeout: 30_000,
  });
  await world.page.addInitScript(WATCH_FOR_CARD);
  return world;
}

type Start = 'cached' | 'cached-slow' | 'cold';

/** The frame with the card, and the end of the class list's reply. */
async function start(world: World, kind: Start): Promise<{ card: number; list: number }> {
  const cold = kind === 'cold';
  const cdp = await world.context.newCDPSession(world.page);
  try {
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: cold });
    // The page's service worker keeps the shell from the earlier starts: a cold start goes past it, as
    // a first visit on a new phone has none.
    await cdp.send('Network.setBypassServiceWorker', { bypass: cold });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (kind !== 'cached') await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
    await world.page.reload({ waitUntil: 'commit' });
    await world.page.waitForFunction(() => (window as unknown as { cardAt: number }).cardAt > 0, null, {
      timeout: 60_000,
      polling: 100,
    });
    const card = await world.page.evaluate(() => (window as unknown as { cardAt: number }).cardAt);
    // The list's reply, from the page's own record of its requests (it may have come before the card).
    const list = Number(
      await (
        await world.page.waitForFunction(
          () =>
            performance
              .getEntriesByType('resource')
              .filter((entry) => /\/api\/teachers\/classes(\?|$)/.test(entry.name))
              .map((entry) => (entry as PerformanceResourceTiming).responseEnd)
              .find((end) => end > 0),
          null,
          { timeout: 60_000, polling: 100 },
        )
      ).jsonValue(),
    );
    return { card, list };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.send('Network.setBypassServiceWorker', { bypass: false });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await cdp.detach();
  }
}

async function main() {
  const dirs = process.argv.slice(2);
  if (dirs.length === 0) throw new Error('usage: signedInStart.ts <application build> [<other build>]');
  const worlds: World[] = [];
  try {
    for (const dir of dirs) worlds.push(await signedInWorld(dir));
    console.log(
      `Signed-in start to the class card, headless Chromium at 4x CPU, median of ${RUNS} alternating runs`,
    );
    console.log(`${''.padEnd(34)}${dirs.map((_, index) => `build ${index + 1}`.padStart(12)).join('')}`);
    const kinds: [Start, string][] = [
      ['cached', 'return visit, cached'],
      ['cached-slow', 'return visit, slow network'],
      ['cold', 'empty cache, slow network'],
    ];
    for (const [kind, label] of kinds) {
      const runs = worlds.map(() => [] as { card: number; list: number }[]);
      // A first start of each kind fills the cache and the service's memory; it is not counted.
      for (const world of worlds) await start(world, kind);
      for (let run = 0; run < RUNS; run += 1) {
        for (const [index, world] of worlds.entries()) runs[index].push(await start(world, kind));
      }
      if (kind === 'cached-slow') recordFigure('signedInSlow', median(runs[0].map((v) => v.card)));
      const cards = runs.map((values) => `${median(values.map((v) => v.card)).toFixed(0)} ms`);
      const lists = runs.map((values) => `${median(values.map((v) => v.list)).toFixed(0)} ms`);
      console.log(`${label.padEnd(34)}${cards.map((text) => text.padStart(12)).join('')}`);
      console.log(`${'  class list reply at'.padEnd(34)}${lists.map((text) => text.padStart(12)).join('')}`);
    }
    dirs.forEach((dir, index) => console.log(`  build ${index + 1}: ${dir}`));
  } finally {
    for (const world of worlds) await world.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
