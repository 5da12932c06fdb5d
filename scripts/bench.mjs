// npm run bench: every benchmark of the workspaces, each printing its figures side by side. The app's
// bundle benchmark leaves its two release builds (application, empty screen) for the browser one.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureInstalled, run } from './lib.mjs';

ensureInstalled();
const builds = mkdtempSync(join(tmpdir(), 'nookwise-bench-builds-'));
try {
  run('npm run -s -w app bench', { env: { ...process.env, BENCH_BUILD_DIR: builds } });
  console.log();
  if (process.env.BENCH_SKIP_BUNDLE !== '1') {
    run(`npm run -s -w e2e bench -- ${join(builds, 'app')} ${join(builds, 'baseline')}`);
    console.log();
    run(`npm run -s -w e2e bench:class-open -- ${join(builds, 'app')}`);
    console.log();
    run(`npm run -s -w e2e bench:signed-in -- ${join(builds, 'app')}`);
    run(`npm run -s -w e2e bench:meeting -- ${join(builds, 'app')}`);
    run(`npm run -s -w e2e bench:grades -- ${join(builds, 'app')}`);
  }
  console.log();
  run('npm run -s -w server bench');
} finally {
  rmSync(builds, { recursive: true, force: true });
}
