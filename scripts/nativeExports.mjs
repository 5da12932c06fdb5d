// The Android and iOS JavaScript bundles, exported offline the way a release build would, into a
// temporary folder that is removed afterwards. The native compile needs the Android SDK and Xcode and
// belongs to the release pipeline; this checks that both bundles build from the same sources.
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { root, run } from './lib.mjs';

function bundlesIn(dir) {
  return readdirSync(dir, { recursive: true })
    .map((name) => join(dir, String(name)))
    .filter((path) => /\.(hbc|js)$/.test(path) && statSync(path).isFile());
}

export function exportNativeBundles(platforms = ['android', 'ios']) {
  const out = mkdtempSync(join(tmpdir(), 'nookwise-native-'));
  try {
    for (const platform of platforms) {
      const dir = join(out, platform);
      run(`npx expo export --platform ${platform} --output-dir ${dir}`, {
        cwd: join(root, 'app'),
        env: { ...process.env, EXPO_OFFLINE: '1' },
      });
      const bundles = bundlesIn(join(dir, '_expo', 'static', 'js', platform));
      if (bundles.length === 0) {
        console.error(`failed: the ${platform} export wrote no bundle`);
        process.exit(1);
      }
      const kib = bundles.reduce((sum, path) => sum + statSync(path).size, 0) / 1024;
      console.log(`${platform} bundle: ${bundles.length} file(s), ${kib.toFixed(0)} KiB`);
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

// `node scripts/nativeExports.mjs` runs the exports alone.
if (import.meta.url === `file://${process.argv[1]}`) exportNativeBundles();
