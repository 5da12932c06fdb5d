// npm test: install what is missing, then every check and suite: lint, types, the root commands, app, the
// native bundles, service, journeys.
import { ensureInstalled, ensureWebBuild, run } from './lib.mjs';
import { exportNativeBundles } from './nativeExports.mjs';

ensureInstalled();
run('npm run -s lint');
run('npm run -s typecheck');
run('node --test scripts/*.test.mjs');
run('npm run -s -w app test -- --ci');
exportNativeBundles();
run('npm run -s -w app check:native');
run('npm run -s -w server test');
ensureWebBuild();
run('npm run -s -w e2e test');
