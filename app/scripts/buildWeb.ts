/**
 * The web build: checks that the cut icon fonts match the glyph maps, exports the app with Metro, marks
 * the first scripts for eager compilation, then precompresses the output for the service.
 *
 *   node --import tsx scripts/buildWeb.ts [--output-dir dist] [other expo export options, e.g. --clear]
 */
import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';

import { hintEagerCompile } from './compileHints';
import { precompress } from './precompress';
import { writeShellWorker } from './shellWorker';

const APP_DIR = join(__dirname, '..');

export function buildWeb(outputDir: string, env: NodeJS.ProcessEnv, extra: string[] = []): void {
  execFileSync('node', ['--import', 'tsx', join(__dirname, 'iconFonts.ts'), '--check'], {
    cwd: APP_DIR,
    stdio: 'inherit',
  });
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, ...extra], {
    cwd: APP_DIR,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...env, EXPO_OFFLINE: '1' },
  });
  hintEagerCompile(outputDir);
  // The service worker lists the exported files, so it is written after them and compressed with them.
  writeShellWorker(outputDir);
  precompress(outputDir);
}

if (require.main === module) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--output-dir');
  const outputDir = at >= 0 ? args.splice(at, 2)[1] : 'dist';
  buildWeb(resolve(APP_DIR, outputDir), process.env, args);
}
