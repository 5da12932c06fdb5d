/**
 * The web build: checks that the cut icon fonts match the glyph maps, exports the app with Metro, marks
 * the first scripts for eager compilation, then precompresses the output for the service.
 *
 *   node --import tsx scripts/buildWeb.ts [--release] [--output-dir dist] [other expo export options]
 *
 * `--release` (`npm run -w app build:web -- --release`) makes a release build whatever the shell sets:
 * without the development tools, in production mode. Without it the `EXPO_PUBLIC_*` settings come from
 * the environment, and a build without `EXPO_PUBLIC_DEV_TOOLS=1` is a release build too.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { hintEagerCompile } from './compileHints';
import { precompress } from './precompress';
import { writeShellWorker } from './shellWorker';

const APP_DIR = join(__dirname, '..');

/**
 * What a build bakes into the bundle: the `EXPO_PUBLIC_*` settings, the mode and the bundler's
 * experimental switches (its modules differ with them).
 */
export function bakedSettings(env: NodeJS.ProcessEnv): Record<string, string> {
  const settings: Record<string, string> = { NODE_ENV: env.NODE_ENV ?? 'production' };
  for (const name of Object.keys(env).sort())
    if (name.startsWith('EXPO_PUBLIC_') || name.startsWith('EXPO_UNSTABLE_'))
      settings[name] = env[name] ?? '';
  return settings;
}

/**
 * The bundler's whole-graph optimisation and its tree shaking: a module's unused exports, and modules
 * nothing uses, leave the scripts (a package's index that re-exports everything no longer brings it
 * all). The shell may set either to 0 to compare a build without them.
 */
export function treeShaking(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  return {
    ...env,
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ?? '1',
    EXPO_UNSTABLE_TREE_SHAKING: env.EXPO_UNSTABLE_TREE_SHAKING ?? '1',
  };
}

/**
 * The temporary folder an export runs with, and so where Metro keeps its cache: one for each set of
 * baked settings, under the given temporary folder. Metro's cache key leaves the inlined settings out,
 * so a release build that found a development build's cache took its modules, development tools and
 * all; with a cache of its own per settings, each build only ever reads modules made with its settings,
 * and each stays warm.
 */
export function bundlerTmpdir(env: NodeJS.ProcessEnv): string {
  const key = createHash('sha256')
    .update(JSON.stringify(bakedSettings(env)))
    .digest('hex')
    .slice(0, 16);
  const dir = join(env.TMPDIR || tmpdir(), `nookwise-web-build-${key}`);
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** The settings of a release build: no development tools, production mode. */
export function releaseEnv(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  return { ...env, NODE_ENV: 'production', EXPO_PUBLIC_DEV_TOOLS: '0' };
}

export function buildWeb(outputDir: string, settings: NodeJS.ProcessEnv, extra: string[] = []): void {
  const env = treeShaking(settings);
  execFileSync('node', ['--import', 'tsx', join(__dirname, 'iconFonts.ts'), '--check'], {
    cwd: APP_DIR,
    stdio: 'inherit',
  });
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, ...extra], {
    cwd: APP_DIR,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...env, EXPO_OFFLINE: '1', TMPDIR: bundlerTmpdir(env) },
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
  const release = args.indexOf('--release');
  if (release >= 0) args.splice(release, 1);
  buildWeb(resolve(APP_DIR, outputDir), release >= 0 ? releaseEnv(process.env) : process.env, args);
}
