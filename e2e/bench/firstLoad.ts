/**
 * The first load of the web app as a new user on a cheap phone meets it: headless Chromium at 4x CPU
 * slowdown with an empty cache, once without a network limit and once on a slow mobile link
 * (1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip). Each build is served by the service in its own
 * process; the application and the empty-screen baseline alternate, five runs each, and the medians
 * of the first paint, of the welcome screen's largest contentful paint and of the bytes on the wire are
 * printed side by side.
 *
 * The bytes of the page's own requests (as Chromium counts them) are not what a first visit costs: the
 * service worker installs after the page's load and keeps the shell, and its requests are its own. So
 * each service is reached through a proxy in this process that counts every byte the service sends, and
 * a visit ends once the worker is active and the service has had nothing more to send for a moment.
 *
 *   node --import tsx bench/firstLoad.ts <application build dir> <baseline build dir>
 */
import { createConnection, createServer, type AddressInfo, type Server } from 'node:net';

import { chromium, type Browser } from 'playwright-core';

import { findChromium, startService } from '../harness';
import { recordFigure } from './figures';

const RUNS = Number(process.env.BENCH_BROWSER_RUNS ?? 5);
const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1_000_000) / 8,
  uploadThroughput: (750 * 1_000) / 8,
};

/** The figure of the last round, a byte-counting proxy's, and this round's target for a whole visit. */
const VISIT_BEFORE_KIB = 545;
const VISIT_TARGET_KIB = 300;
/** How long the service must have sent nothing for a visit to be over. */
const QUIET_MS = 1_000;

interface Load {
  fcp: number;
  lcp: number;
  /** The page's own requests, as Chromium counts them (headers and bodies as sent). */
  bytes: number;
  /** Everything the service sent during the visit, the service worker's requests included. */
  visitBytes: number;
}

/** A TCP proxy to `target` that counts the bytes the service sends back, headers included. */
async function countingProxy(target: string) {
  const { hostname, port } = new URL(target);
  let sent = 0;
  // The visits waiting for the service to fall silent, each with its timer, started again by every chunk.
  const waiting = new Set<{ ms: number; timer: NodeJS.Timeout; done: () => void }>();
  const arm = (wait: { ms: number; timer: NodeJS.Timeout; done: () => void }) => {
    clearTimeout(wait.timer);
    wait.timer = setTimeout(() => {
      waiting.delete(wait);
      wait.done();
    }, wait.ms);
  };
  const server: Server = createServer((client) => {
    const upstream = createConnection({ host: hostname, port: Number(port) });
    upstream.on('data', (chunk: Buffer) => {
      sent += chunk.length;
      for (const wait of waiting) arm(wait);
    });
    upstream.pipe(client);
    client.pipe(upstream);
    const close = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', close).on('close', close);
    upstream.on('error', close).on('close', close);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    reset: () => {
      sent = 0;
    },
    sent: () => sent,
    /** Resolves once the service has sent nothing for `ms`. */
    quiet: (ms: number) =>
      new Promise<void>((done) => {
        const wait = { ms, timer: setTimeout(() => undefined, 0), done };
        waiting.add(wait);
        arm(wait);
      }),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
type Proxy = Awaited<ReturnType<typeof countingProxy>>;

async function firstLoad(browser: Browser, proxy: Proxy, slow: boolean): Promise<Load> {
  // A new context starts with an empty HTTP cache and no service worker: a first visit. The HTTP cache
  // stays on, as it is for a visitor, since the worker's install reads from it.
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  try {
    proxy.reset();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (slow) await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
    let bytes = 0;
    cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
      bytes += event.encodedDataLength;
    });
    await page.addInitScript(() => {
      const store = window as unknown as { lcp: number };
      store.lcp = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) store.lcp = entry.startTime;
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    await page.goto(`${proxy.url}/`, { waitUntil: 'load', timeout: 60_000 });
    await page.waitForLoadState('networkidle', { timeout: 60_000 });
    await page.waitForTimeout(500);
    const { fcp, lcp } = await page.evaluate(() => ({
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
      lcp: (window as unknown as { lcp: number }).lcp,
    }));
    // The worker (registered at the page's load) is active once its install has kept the whole shell;
    // a build without one has nothing more to wait for.
    await page.evaluate(async () => {
      if (await navigator.serviceWorker.getRegistration()) await navigator.serviceWorker.ready;
    });
    await proxy.quiet(QUIET_MS);
    return { fcp, lcp, bytes, visitBytes: proxy.sent() };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const [appDir, baselineDir] = process.argv.slice(2);
  if (!appDir || !baselineDir) throw new Error('usage: firstLoad.ts <application build> <baseline build>');
  const services = await Promise.all([appDir, baselineDir].map((dir) => startService({ WEB_DIR: dir })));
  const proxies = await Promise.all(services.map((service) => countingProxy(service.baseUrl)));
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  try {
    console.log(
      `First load of the welcome screen, headless Chromium at 4x CPU, median of ${RUNS} alternating runs`,
    );
    console.log(`${''.padEnd(30)}${'application'.padStart(14)}${'empty screen'.padStart(14)}`);
    for (const slow of [false, true]) {
      const runs: [Load[], Load[]] = [[], []];
      for (let run = 0; run < RUNS; run += 1) {
        for (const [index, proxy] of proxies.entries())
          runs[index].push(await firstLoad(browser, proxy, slow));
      }
      const network = slow ? 'slow network' : 'no network limit';
      const [app, baseline] = runs;
      const ms = (loads: Load[], key: 'fcp' | 'lcp') => `${median(loads.map((r) => r[key])).toFixed(0)} ms`;
      console.log(
        `${`first paint, ${network}`.padEnd(30)}${ms(app, 'fcp').padStart(14)}${ms(baseline, 'fcp').padStart(14)}`,
      );
      console.log(
        `${`LCP, ${network}`.padEnd(30)}${ms(app, 'lcp').padStart(14)}${ms(baseline, 'lcp').padStart(14)}`,
      );
      const kib = (loads: Load[], key: 'bytes' | 'visitBytes') =>
        `${(median(loads.map((r) => r[key])) / 1024).toFixed(0)} KiB`;
      console.log(
        `${`page's bytes, ${network}`.padEnd(30)}${kib(app, 'bytes').padStart(14)}${kib(baseline, 'bytes').padStart(14)}`,
      );
      if (slow) {
        recordFigure('welcomeLcpSlow', median(app.map((r) => r.lcp)));
        recordFigure('firstVisitKiB', median(app.map((r) => r.visitBytes)) / 1024);
      }
      console.log(
        `${`whole visit, ${network}`.padEnd(30)}${kib(app, 'visitBytes').padStart(14)}${kib(baseline, 'visitBytes').padStart(14)}   target <= ${VISIT_TARGET_KIB} KiB, before ${VISIT_BEFORE_KIB} KiB`,
      );
    }
    console.log(
      "whole visit: every byte the service sent (through a counting proxy), the service worker's shell included",
    );
  } finally {
    await Promise.all(proxies.map((proxy) => proxy.close()));
    await browser.close();
    await Promise.all(services.map((service) => service.stop()));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
