/**
 * Gzipped size of the web build's entry script beside a baseline: the same dependencies and build
 * settings with an empty screen as the root (EXPO_PUBLIC_BUNDLE_BASELINE=1, see index.ts). Both are
 * built in this run, into a temporary folder, so the ratio compares like with like.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const APP_DIR = join(__dirname, '..');
const BUDGET_KIB = 350;

function build(outputDir: string, baseline: boolean): void {
  // A private temporary folder gives the build its own bundler cache: a shared cache would not tell the
  // two values of the switch apart, and other builds on the machine use it.
  const tmp = join(outputDir, 'tmp');
  mkdirSync(tmp, { recursive: true });
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', join(outputDir, 'dist')], {
    cwd: APP_DIR,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      TMPDIR: tmp,
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_BUNDLE_BASELINE: baseline ? '1' : '0',
      EXPO_PUBLIC_DEV_TOOLS: '0',
    },
  });
}

function entryGzipKiB(outputDir: string): number {
  const scripts = join(outputDir, 'dist', '_expo', 'static', 'js', 'web');
  const entry = readdirSync(scripts).find((name) => name.startsWith('index-') && name.endsWith('.js'));
  if (!entry) throw new Error(`no entry script in ${scripts}`);
  return gzipSync(readFileSync(join(scripts, entry)), { level: 9 }).length / 1024;
}

export function benchBundleSize(): void {
  const work = mkdtempSync(join(tmpdir(), 'nookwise-bundle-'));
  try {
    build(join(work, 'app'), false);
    build(join(work, 'baseline'), true);
    const app = entryGzipKiB(join(work, 'app'));
    const baseline = entryGzipKiB(join(work, 'baseline'));
    console.log('web entry script, gzipped (release build without development tools)');
    console.log('  application   empty screen   ratio   budget');
    console.log(
      `  ${app.toFixed(1).padStart(7)} KiB   ${baseline.toFixed(1).padStart(8)} KiB   ${(app / baseline).toFixed(2).padStart(5)}   ${BUDGET_KIB} KiB (${((app / BUDGET_KIB) * 100).toFixed(0)}% used)`,
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
