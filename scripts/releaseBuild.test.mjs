// A release web build made on a machine where a development build has just filled the bundler's cache
// carries none of the development code. Both builds share one temporary folder, as two builds on one
// machine share the system's; it is kept between runs (under the system's temporary folder, apart from
// other builds) so that the two builds start from warm caches.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { root } from './lib.mjs';

// Texts found only in the development pages and in the overrides the browser journeys set.
const MARKERS = ['/kit-gallery', 'galleryToken', 'nookwise.dev.'];

const shared = join(tmpdir(), 'nookwise-release-build-test');
mkdirSync(shared, { recursive: true });
const outputs = mkdtempSync(join(tmpdir(), 'nookwise-release-output-'));
after(() => rmSync(outputs, { recursive: true, force: true }));

/** Builds the web app with the given settings into a folder of its own; every script's text. */
function build(name, args, settings) {
  const output = join(outputs, name);
  const result = spawnSync(
    'node',
    ['--import', 'tsx', 'scripts/buildWeb.ts', '--output-dir', output, ...args],
    {
      cwd: join(root, 'app'),
      env: { ...process.env, TMPDIR: shared, ...settings },
      encoding: 'utf8',
    },
  );
  assert.equal(result.status, 0, `${name} build failed:\n${result.stderr}`);
  const scripts = join(output, '_expo', 'static', 'js', 'web');
  return readdirSync(scripts)
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(join(scripts, file), 'utf8'))
    .join('\n');
}

test('a release build after a development build on the same machine has no development code', () => {
  // As the journeys' build is made (scripts/lib.mjs), then the documented release command, with the
  // development switch still set in the shell.
  const development = build('development', [], { EXPO_PUBLIC_DEV_TOOLS: '1' });
  const release = build('release', ['--release'], { EXPO_PUBLIC_DEV_TOOLS: '1' });
  for (const marker of MARKERS) {
    assert.ok(development.includes(marker), `the development build lacks ${marker}`);
    assert.ok(!release.includes(marker), `the release build carries ${marker}`);
  }
});
