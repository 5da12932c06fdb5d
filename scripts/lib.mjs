// Shared by the root commands: make sure the dependencies are installed before anything runs.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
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
 * Builds the web app into app/dist unless the build there is newer than every app source file and was
 * made with the same `EXPO_PUBLIC_*` settings (kept beside it in .build-env.json): the settings are
 * baked into the bundle, so a changed one needs a new build even when no file changed.
 */
export function ensureWebBuild({ force = false } = {}) {
  const dist = join(root, 'app', 'dist');
  const index = join(dist, 'index.html');
  const stamp = join(dist, '.build-env.json');
  // The local product and the journeys run against a development service, so the build carries the
  // developer switches (kit gallery, runtime overrides that journeys set); a release build leaves them out.
  const env = { ...process.env, EXPO_PUBLIC_DEV_TOOLS: process.env.EXPO_PUBLIC_DEV_TOOLS ?? '1' };
  const settings = publicSettings(env);
  const settingsKept = existsSync(index) && sameSettings(stamp, settings);
  if (!force && settingsKept) {
    const built = statSync(index).mtimeMs;
    const newest =
      Number(
        execSync(
          "find src assets web index.ts app.json package.json ../contract/src -type f -printf '%T@\\n' | sort -n | tail -1",
          {
            cwd: join(root, 'app'),
            encoding: 'utf8',
          },
        ).trim() || 0,
      ) * 1000;
    if (newest <= built) return;
  }
  // The bundler's cache keeps the settings it inlined before; new settings need it cleared.
  run(`npm run -s -w app build:web${settingsKept ? '' : ' -- --clear'}`, { env });
  writeFileSync(stamp, `${JSON.stringify(settings, null, 2)}\n`);
}

export function readJson(path) {
  return JSON.parse(readFileSync(path, 'utf8'));
}
