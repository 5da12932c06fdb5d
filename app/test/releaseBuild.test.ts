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

interface Scripts {
  /** The script the page loads. */
  entry: string;
  /** Every script of the build, those loaded on demand too. */
  all: string;
}

function buildScripts(devTools: '0' | '1'): Scripts {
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
    const names = readdirSync(scripts).filter((name) => name.endsWith('.js'));
    const read = (name: string) => readFileSync(join(scripts, name), 'utf8');
    return {
      entry: names
        .filter((name) => name.startsWith('index-'))
        .map(read)
        .join('\n'),
      all: names.map(read).join('\n'),
    };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

// The entry installs the loader of the scripts split off at each `import()`; without it a screen loaded
// on demand fails with an unknown module. Matched on the assignment, which minifying keeps as it is.
const INSTALLS_LOADER = /__loadBundleAsync`\]=/;

test('a release web build has no development page or override; a development build has them', () => {
  const release = buildScripts('0');
  const development = buildScripts('1');
  for (const marker of MARKERS) {
    expect({ marker, found: development.all.includes(marker) }).toEqual({ marker, found: true });
    expect({ marker, found: release.all.includes(marker) }).toEqual({ marker, found: false });
  }
  // Both load their later screens on demand.
  expect(release.all.length).toBeGreaterThan(release.entry.length);
  expect(INSTALLS_LOADER.test(release.entry)).toBe(true);
  expect(INSTALLS_LOADER.test(development.entry)).toBe(true);
}, 240_000);
