/**
 * Lighthouse's mobile audit of the welcome screen (its default: a mid-range phone, simulated slow 4G and
 * 4x CPU), run on Debian's Chromium against a release build served by the service: the performance
 * score and the measures behind it, the median of three audits by score. A score, not a test.
 *
 *   node --import tsx bench/lighthouse.ts <application build dir>
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';

import { findChromium, startService } from '../harness';
import { recordFigure } from './figures';

// Lighthouse runs as its own command: through this script's TypeScript loader its functions that run in
// the page would carry the loader's helpers, which the page does not have.
const LIGHTHOUSE = join(dirname(require.resolve('lighthouse/package.json')), 'cli', 'index.js');
const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const AUDITS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
] as const;

/** Chromium with its debugging port on loopback, for Lighthouse to drive; resolves with the port. */
function launchChromium(profile: string): Promise<{ port: number; chromium: ChildProcess }> {
  const chromium = spawn(
    findChromium(),
    [
      '--headless=new',
      // As the journeys' browser runs: without the sandbox, which Chromium refuses to run as root.
      '--no-sandbox',
      '--remote-debugging-address=127.0.0.1',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    chromium.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /DevTools listening on ws:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
      if (match) resolve({ port: Number(match[1]), chromium });
    });
    chromium.once('exit', (code) => reject(new Error(`Chromium exited with ${code}:\n${output}`)));
  });
}

async function main() {
  const [appDir] = process.argv.slice(2);
  if (!appDir) throw new Error('usage: lighthouse.ts <application build>');
  const service = await startService({ WEB_DIR: appDir });
  try {
    const audits: { score: number; values: number[] }[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      // A new profile each time: the audit is of a first visit.
      const profile = mkdtempSync(join(tmpdir(), 'nookwise-lighthouse-'));
      const { port, chromium } = await launchChromium(profile);
      try {
        const { stdout } = await promisify(execFile)(
          process.execPath,
          [
            LIGHTHOUSE,
            `${service.baseUrl}/`,
            `--port=${port}`,
            '--only-categories=performance',
            '--output=json',
            '--output-path=stdout',
            '--quiet',
          ],
          { maxBuffer: 64 * 1024 * 1024 },
        );
        const lhr = JSON.parse(stdout) as {
          categories: { performance: { score: number | null } };
          audits: Record<string, { numericValue?: number }>;
        };
        audits.push({
          score: Math.round((lhr.categories.performance.score ?? 0) * 100),
          values: AUDITS.map((id) => lhr.audits[id].numericValue ?? 0),
        });
      } finally {
        chromium.kill('SIGTERM');
        await new Promise((resolve) => chromium.once('exit', resolve));
        rmSync(profile, { recursive: true, force: true });
      }
    }
    const sorted = [...audits].sort((a, b) => a.score - b.score);
    const median = sorted[Math.floor(sorted.length / 2)];
    recordFigure('lighthouse', median.score);
    console.log(`Lighthouse mobile, the welcome screen (median of ${RUNS} audits by score)`);
    console.log(`  performance score ${median.score} (all: ${audits.map((a) => a.score).join(', ')})`);
    AUDITS.forEach((id, index) => {
      const value = median.values[index];
      console.log(
        `  ${id.padEnd(28)}${id === 'cumulative-layout-shift' ? value.toFixed(3) : `${value.toFixed(0)} ms`}`,
      );
    });
  } finally {
    await service.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
