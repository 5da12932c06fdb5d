/**
 * Gzipped size of the web build's entry script beside a baseline: the same dependencies and build
 * settings with an empty screen as the root (EXPO_PUBLIC_BUNDLE_BASELINE=1, see index.ts). Both are
 * built in this run, into a temporary folder, so the ratio compares like with like.
 */
import { appendFileSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { buildWeb } from '../scripts/buildWeb';
import { pageScripts } from '../scripts/compileHints';

const BUDGET_KIB = 255;
const FONT_BUDGET_KIB = 40;
/**
 * The entry scripts of e299bf8, the last commit before the texts went into the catalogue (i18next),
 * built with today's build script (tree shaking) and measured as below.
 */
const BEFORE_CATALOGUE_KIB = 238.4;

function build(outputDir: string, baseline: boolean): void {
  // A private temporary folder gives the build its own bundler cache: a shared cache would not tell the
  // two values of the switch apart, and other builds on the machine use it.
  const tmp = join(outputDir, '..', `${baseline ? 'baseline' : 'app'}-tmp`);
  mkdirSync(tmp, { recursive: true });
  buildWeb(outputDir, {
    ...process.env,
    TMPDIR: tmp,
    EXPO_PUBLIC_BUNDLE_BASELINE: baseline ? '1' : '0',
    EXPO_PUBLIC_DEV_TOOLS: '0',
  });
}

/** Raw size of every font file of a build. */
function fontKiB(dir: string): number {
  let total = 0;
  const walk = (folder: string) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (['.ttf', '.otf', '.woff', '.woff2'].includes(extname(path))) total += statSync(path).size;
    }
  };
  walk(dir);
  return total / 1024;
}

/**
 * The scripts the page starts with, each gzipped on its own as it is sent: the entry and whatever the
 * bundler split off beside it (its runtime, shared modules) that `index.html` loads before the first
 * screen. The scripts loaded on demand are not counted.
 */
function entryGzipKiB(outputDir: string): number {
  const sources = pageScripts(outputDir);
  if (!sources.some((source) => /\/index-[^/]*\.js$/.test(source)))
    throw new Error(`no entry script in ${outputDir}/index.html`);
  const bytes = sources.reduce(
    (sum, source) => sum + gzipSync(readFileSync(join(outputDir, source)), { level: 9 }).length,
    0,
  );
  return bytes / 1024;
}

/**
 * Builds both into `keepIn` when given (for the browser benchmark that follows), else into a
 * temporary folder that is removed afterwards.
 */
export function benchBundleSize(keepIn?: string): void {
  const work = keepIn ?? mkdtempSync(join(tmpdir(), 'nookwise-bundle-'));
  try {
    build(join(work, 'app'), false);
    build(join(work, 'baseline'), true);
    const app = entryGzipKiB(join(work, 'app'));
    const baseline = entryGzipKiB(join(work, 'baseline'));
    console.log(
      'web entry scripts, gzipped (those index.html loads; release build without development tools)',
    );
    console.log('  application   empty screen   ratio   budget');
    console.log(
      `  ${app.toFixed(1).padStart(7)} KiB   ${baseline.toFixed(1).padStart(8)} KiB   ${(app / baseline).toFixed(2).padStart(5)}   ${BUDGET_KIB} KiB (${((app / BUDGET_KIB) * 100).toFixed(0)}% used)`,
    );
    console.log(
      `  before the texts' catalogue (e299bf8, same build): ${BEFORE_CATALOGUE_KIB.toFixed(1)} KiB; now ${app.toFixed(1)} KiB (${app - BEFORE_CATALOGUE_KIB >= 0 ? '+' : ''}${(app - BEFORE_CATALOGUE_KIB).toFixed(1)} KiB)`,
    );
    // `npm run bench` gathers the figures of its table of targets from the file it names.
    if (process.env.BENCH_FIGURES)
      appendFileSync(process.env.BENCH_FIGURES, `${JSON.stringify({ key: 'entryKiB', value: app })}\n`);
    const fonts = fontKiB(join(work, 'app'));
    console.log(
      `web fonts in the build, raw: ${fonts.toFixed(1)} KiB (budget ${FONT_BUDGET_KIB} KiB; the vendor fonts were 1,626 KiB)`,
    );
  } finally {
    if (!keepIn) rmSync(work, { recursive: true, force: true });
  }
}
