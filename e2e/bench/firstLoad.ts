/**
 * The first load of the web app as a new user on a cheap phone meets it: headless Chromium at 4x CPU
 * slowdown with an empty cache, once without a network limit and once on a slow mobile link
 * (1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip). Each build is served by the service in its own
 * process; the application and the empty-screen baseline alternate, five runs each, and the medians
 * of the first paint, of the welcome screen's largest contentful paint and of the bytes on the wire are
 * printed side by side.
 *
 *   node --import tsx bench/firstLoad.ts <application build dir> <baseline build dir>
 */
import { chromium, type Browser } from 'playwright-core';

import { findChromium, startService } from '../harness';

const RUNS = Number(process.env.BENCH_BROWSER_RUNS ?? 5);
const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1_000_000) / 8,
  uploadThroughput: (750 * 1_000) / 8,
};

interface Load {
  fcp: number;
  lcp: number;
  bytes: number;
}

async function firstLoad(browser: Browser, url: string, slow: boolean): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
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
    await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
    await page.waitForLoadState('networkidle', { timeout: 60_000 });
    await page.waitForTimeout(500);
    const { fcp, lcp } = await page.evaluate(() => ({
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
      lcp: (window as unknown as { lcp: number }).lcp,
    }));
    return { fcp, lcp, bytes };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const [appDir, baselineDir] = process.argv.slice(2);
  if (!appDir || !baselineDir) throw new Error('usage: firstLoad.ts <application build> <baseline build>');
  const services = await Promise.all([appDir, baselineDir].map((dir) => startService({ WEB_DIR: dir })));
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
        for (const [index, service] of services.entries())
          runs[index].push(await firstLoad(browser, `${service.baseUrl}/`, slow));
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
      console.log(
        `${`bytes on the wire, ${network}`.padEnd(30)}${`${(median(app.map((r) => r.bytes)) / 1024).toFixed(0)} KiB`.padStart(14)}${`${(median(baseline.map((r) => r.bytes)) / 1024).toFixed(0)} KiB`.padStart(14)}`,
      );
    }
  } finally {
    await browser.close();
    await Promise.all(services.map((service) => service.stop()));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
