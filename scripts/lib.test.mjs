/*
 * Checks when webBuildCurrent keeps a web build and when it asks for a new one. Each test lays out
 * a small repository in a temporary folder with file times set by hand, changes one thing, and
 * asks again. No real build runs.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, test } from 'node:test';

import { webBuildCurrent } from './lib.mjs';

/**
 * Only the order of the three times matters: inputs, then the build, then a later edit.
 */
const EDITED = new Date('2027-01-01T11:00:00Z');
const BUILT = new Date('2027-01-01T12:00:00Z');
const LATER = new Date('2027-01-01T13:00:00Z');
const SETTINGS = { EXPO_PUBLIC_DEV_TOOLS: '1' };

const folders = [];
after(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

function write(path, text, time) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
  // Set after the write, which would otherwise leave the current time on the file.
  utimesSync(path, time, time);
}

/** A repository with an app, its contract and a web build made after every file was last edited. */
function builtApp(settings = SETTINGS) {
  const repo = mkdtempSync(join(tmpdir(), 'nookwise-freshness-'));
  folders.push(repo);
  const app = join(repo, 'app');
  // tsconfig.json is a build input but is not created, so newestInput also has to skip a missing
  // one.
  for (const file of [
    'src/App.tsx',
    'assets/fonts/icons.ttf',
    'public/index.html',
    'web/serviceWorker.js',
    'scripts/buildWeb.ts',
    'index.ts',
    'app.json',
    'app.config.js',
    'package.json',
    'test/render.tsx',
    'bench/index.ts',
    '../contract/src/limits.ts',
  ]) {
    write(join(app, file), '', EDITED);
  }
  write(join(app, 'dist/index.html'), '<!doctype html>', BUILT);
  write(join(app, 'dist/.build-env.json'), JSON.stringify(settings), BUILT);
  return app;
}

// Each pair is the file edited and whether the build still counts as current. NewScreen.tsx is not
// in builtApp, so it stands for an added source; test/ and bench/ are not build inputs.
for (const [edited, current] of [
  [null, true],
  ['src/App.tsx', false],
  ['public/index.html', false],
  ['scripts/buildWeb.ts', false],
  ['app.config.js', false],
  ['web/serviceWorker.js', false],
  ['../contract/src/limits.ts', false],
  ['src/screens/NewScreen.tsx', false],
  ['test/render.tsx', true],
  ['bench/index.ts', true],
]) {
  test(`the web build is ${current ? 'kept' : 'made again'} when ${edited ?? 'nothing'} is edited after it`, () => {
    const app = builtApp();
    if (edited) write(join(app, edited), 'changed', LATER);
    assert.equal(webBuildCurrent(app, SETTINGS), current);
  });
}

test('a web build made with other EXPO_PUBLIC_ settings, or none, is made again', () => {
  // The file times are in order here, so the differing setting alone decides.
  assert.equal(webBuildCurrent(builtApp({ EXPO_PUBLIC_DEV_TOOLS: '0' }), SETTINGS), false);
  const unbuilt = builtApp();
  rmSync(join(unbuilt, 'dist'), { recursive: true });
  assert.equal(webBuildCurrent(unbuilt, SETTINGS), false);
});
