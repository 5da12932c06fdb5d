/*
 * Compares the version ranges declared by the app, server and e2e manifests with the versions Expo
 * lists, and the service's manifest with its README, so that drift in either one fails a test.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

const root = join(__dirname, '..', '..');
const read = (path: string) => JSON.parse(readFileSync(join(root, path), 'utf8'));
/**
 * Takes the first run of digits, so ^18.2.0 gives 18. A range without digits gives NaN, which
 * compares false and so is not reported.
 */
const major = (range: string) => Number(/(\d+)/.exec(range)?.[1] ?? NaN);

test('no package of the workspaces is more than one major version behind what Expo lists', () => {
  const expo: Record<string, string> = read('node_modules/expo/bundledNativeModules.json');
  const behind: string[] = [];
  for (const workspace of ['app', 'server', 'e2e']) {
    const manifest = read(`${workspace}/package.json`);
    for (const [name, range] of Object.entries<string>({
      ...manifest.dependencies,
      ...manifest.devDependencies,
    })) {
      // Names that Expo does not list are skipped. With 19 listed, 18 passes and 17 is reported.
      if (expo[name] && major(range) < major(expo[name]) - 1)
        behind.push(`${workspace}: ${name} ${range}, Expo lists ${expo[name]}`);
    }
  }
  assert.deepEqual(behind, []);
});

test('the README lists every production dependency of the service', () => {
  const readme = readFileSync(join(__dirname, '..', 'README.md'), 'utf8');
  const listed = readme.slice(readme.indexOf('### Dependencies'), readme.indexOf('## Tests and benchmark'));
  for (const name of Object.keys(read('server/package.json').dependencies))
    assert.ok(listed.includes(`\`${name}\``), `${name} is listed`);
});
