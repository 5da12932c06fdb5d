/**
 * What an open class overview asks of the service while nothing changes, with live updates and
 * without: two signed-in students each leave the overview of their class open for a minute (the same
 * minute, in browser contexts of their own), one with the live-update socket up, the other with every
 * attempt at the socket refused, so that the overview falls back to its poll. Counts the /api requests
 * each page made in that minute, and the socket's attempts, side by side.
 *
 *   node --import tsx bench/liveUpdates.ts [application build dir]
 *
 * BENCH_WINDOW_MS changes the minute.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { startWorld, type World } from '../harness';
import { signIn } from '../steps';

const WINDOW_MS = Number(process.env.BENCH_WINDOW_MS ?? 60_000);
const STUDENT = '+919000000002';
const SECOND_STUDENT = '+919000000003';
/** The live-update socket's address (the contract's LIVE_UPDATES_PATH under /api). */
const SOCKET_PATH = '/api/live';

interface Tally {
  requests: Map<string, number>;
  socketAttempts: number;
}

async function openOverview(world: World, phoneNo: string, refuseSocket: boolean) {
  const tally: Tally = { requests: new Map(), socketAttempts: 0 };
  let counting = false;
  const context: BrowserContext = await world.browser.newContext({ viewport: { width: 412, height: 860 } });
  if (refuseSocket)
    await context.routeWebSocket(
      (url) => url.pathname === SOCKET_PATH,
      (socket) => {
        // A refused socket never reaches the page's own websocket events: it is counted here.
        if (counting) tally.socketAttempts += 1;
        void socket.close({ code: 1013, reason: 'refused for the bench' });
      },
    );
  const page: Page = await context.newPage();
  await signIn(page, world, phoneNo, 'STUDENT');
  await page.getByText('Algebra', { exact: true }).filter({ visible: true }).first().click();
  await page
    .getByRole('tab', { name: /^Overview/, selected: true })
    .first()
    .waitFor({ timeout: 30_000 });

  page.on('request', (request) => {
    if (!counting) return;
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/api/')) return;
    const key = `${request.method()} ${url.pathname.replace(/[0-9a-f]{32}/g, ':id')}`;
    tally.requests.set(key, (tally.requests.get(key) ?? 0) + 1);
  });
  page.on('websocket', (socket) => {
    if (counting && new URL(socket.url()).pathname === SOCKET_PATH) tally.socketAttempts += 1;
  });
  return {
    context,
    tally,
    start: () => {
      counting = true;
    },
  };
}

const total = (tally: Tally) => [...tally.requests.values()].reduce((sum, n) => sum + n, 0);

async function main() {
  const [appDir] = process.argv.slice(2);
  const world = await startWorld(appDir ? { env: { WEB_DIR: appDir } } : {});
  try {
    await world.reset('teacher-with-class-and-two-students');
    const live = await openOverview(world, STUDENT, false);
    const refused = await openOverview(world, SECOND_STUDENT, true);
    live.start();
    refused.start();
    // The measured minute itself: nothing here waits for a state, the pages are left alone.
    await new Promise((done) => setTimeout(done, WINDOW_MS));
    const perMinute = (n: number) => ((n * 60_000) / WINDOW_MS).toFixed(1);
    console.log(`An open class overview, idle for ${(WINDOW_MS / 1000).toFixed(0)} s`);
    console.log(`${''.padEnd(44)}${'socket up'.padStart(12)}${'socket refused'.padStart(16)}`);
    const row = (label: string, a: string | number, b: string | number) =>
      console.log(`${label.padEnd(44)}${String(a).padStart(12)}${String(b).padStart(16)}`);
    row('/api requests per minute', perMinute(total(live.tally)), perMinute(total(refused.tally)));
    row(
      'socket attempts per minute',
      perMinute(live.tally.socketAttempts),
      perMinute(refused.tally.socketAttempts),
    );
    const kinds = new Set([...live.tally.requests.keys(), ...refused.tally.requests.keys()]);
    for (const kind of [...kinds].sort())
      row(`  ${kind}`, live.tally.requests.get(kind) ?? 0, refused.tally.requests.get(kind) ?? 0);
    await live.context.close();
    await refused.context.close();
  } finally {
    await world.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
