// Shared by the root commands: make sure the dependencies are installed before anything runs.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export function run(command, options = {}) {
  console.log(`\n$ ${command}`);
  const result = spawnSync(command, { cwd: root, stdio: 'inherit', shell: true, ...options });
  if (result.status !== 0) {
    console.error(`failed (${result.status ?? result.signal}): ${command}`);
    process.exit(result.status ?? 1);
  }
}

/** Installs the workspaces from the lock file when node_modules is missing or older than the lock. */
export function ensureInstalled() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  run('npm ci --no-audit --no-fund');
}

/** The Expo public settings a build bakes in, by name. */
function publicSettings(env) {
  return Object.fromEntries(
    Object.keys(env)
      .filter((name) => name.startsWith('EXPO_PUBLIC_'))
      .sort()
      .map((name) => [name, env[name]]),
  );
}

function sameSettings(stampPath, settings) {
  if (!existsSync(stampPath)) return false;
  try {
    return JSON.stringify(readJson(stampPath)) === JSON.stringify(settings);
  } catch {
    return false;
  }
}

/**
 * What the web build is made from, relative to app/: the sources, the page and its splash (public/),
 * the service worker (web/), the build's own steps (scripts/), the Expo configuration, the path aliases
 * and the contract. A change to any of them needs a new build.
 */
export const WEB_BUILD_INPUTS = [
  'src',
  'assets',
  'public',
  'web',
  'scripts',
  'index.ts',
  'app.json',
  'app.config.js',
  'tsconfig.json',
  'package.json',
  '../contract/src',
];

/** The latest modification time (ms) of the files in `inputs` under `appDir`; 0 when there are none. */
export function newestInput(appDir, inputs = WEB_BUILD_INPUTS) {
  let newest = 0;
  for (const input of inputs) {
    const path = join(appDir, input);
    if (!existsSync(path)) continue;
    const files = statSync(path).isDirectory()
      ? readdirSync(path, { recursive: true }).map((name) => join(path, String(name)))
      : [path];
    for (const file of files) {
      const stats = statSync(file, { throwIfNoEntry: false });
      if (stats?.isFile()) newest = Math.max(newest, stats.mtimeMs);
    }
  }
  return newest;
}

/**
 * Whether the build in `appDir`/dist is newer than every input of the build and was made with the same
 * `EXPO_PUBLIC_*` settings (kept beside it in .build-env.json): the settings are baked into the bundle,
 * so a changed one needs a new build even when no file changed.
 */
export function webBuildCurrent(appDir, settings) {
  const index = join(appDir, 'dist', 'index.html');
  if (!existsSync(index) || !sameSettings(join(appDir, 'dist', '.build-env.json'), settings)) {
    return false;
  }
  return newestInput(appDir) <= statSync(index).mtimeMs;
}

/** Builds the web app into app/dist unless the build there is current. */
export function ensureWebBuild({ force = false } = {}) {
  const appDir = join(root, 'app');
  const dist = join(appDir, 'dist');
  const stamp = join(dist, '.build-env.json');
  // The local product and the journeys run against a development service, so the build carries the
  // developer switches (kit gallery, runtime overrides that journeys set); a release build leaves them out.
  const env = { ...process.env, EXPO_PUBLIC_DEV_TOOLS: process.env.EXPO_PUBLIC_DEV_TOOLS ?? '1' };
  const settings = publicSettings(env);
  if (!force && webBuildCurrent(appDir, settings)) return;
  // The build keeps a bundler cache for each set of settings (app/scripts/buildWeb.ts), so a change of
  // settings needs no clearing.
  run('npm run -s -w app build:web', { env });
  writeFileSync(stamp, `${JSON.stringify(settings, null, 2)}\n`);
}

export function readJson(path) {
  return JSON.parse(readFileSync(path, 'utf8'));
}
