/**
 * The development pages and switches are left out of a release web build by the bundler, not merely
 * hidden: their code is not in the bundle at all. Builds both ways, each with its own bundler cache,
 * since Metro's cache does not tell the inlined settings apart.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const APP_DIR = join(__dirname, '..');

// Texts found only in the development pages and in the overrides the browser journeys set.
const MARKERS = ['/kit-gallery', '/error-screen', 'galleryToken', 'nookwise.dev.'];

function entryScript(devTools: '0' | '1'): string {
  const work = mkdtempSync(join(tmpdir(), 'nookwise-release-'));
  try {
    mkdirSync(join(work, 'tmp'));
    const env = {
      ...process.env,
      NODE_ENV: 'production' as const,
      TMPDIR: join(work, 'tmp'),
      EXPO_OFFLINE: '1',
    };
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', join(work, 'dist')], {
      cwd: APP_DIR,
      stdio: 'ignore',
      env: { ...env, EXPO_PUBLIC_DEV_TOOLS: devTools },
    });
    const scripts = join(work, 'dist', '_expo', 'static', 'js', 'web');
    return readdirSync(scripts)
      .filter((name) => name.endsWith('.js'))
      .map((name) => readFileSync(join(scripts, name), 'utf8'))
      .join('\n');
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

test('a release web build has no development page or override; a development build has them', () => {
  const release = entryScript('0');
  const development = entryScript('1');
  for (const marker of MARKERS) {
    expect({ marker, found: development.includes(marker) }).toEqual({ marker, found: true });
    expect({ marker, found: release.includes(marker) }).toEqual({ marker, found: false });
  }
}, 240_000);
