// Shared by the root commands: make sure the dependencies are installed before anything runs.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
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

/** Builds the web app into app/dist unless a build newer than every app and contract source file is there. */
export function ensureWebBuild({ force = false } = {}) {
  const index = join(root, 'app', 'dist', 'index.html');
  if (!force && existsSync(index)) {
    const built = statSync(index).mtimeMs;
    const newest =
      Number(
        execSync(
          "find src index.ts app.json package.json ../contract/src -type f -printf '%T@\\n' | sort -n | tail -1",
          {
            cwd: join(root, 'app'),
            encoding: 'utf8',
          },
        ).trim() || 0,
      ) * 1000;
    if (newest <= built) return;
  }
  // The local product and the journeys run against a development service, so the build carries the
  // developer switches (kit gallery, runtime overrides that journeys set); a release build leaves them out.
  run('npm run -s -w app build:web', {
    env: { ...process.env, EXPO_PUBLIC_DEV_TOOLS: process.env.EXPO_PUBLIC_DEV_TOOLS ?? '1' },
  });
}

export function readJson(path) {
  return JSON.parse(readFileSync(path, 'utf8'));
}
