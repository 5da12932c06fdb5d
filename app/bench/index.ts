// npm -w app run bench: the app's benchmarks, each printing its figures side by side.
import { benchBundleSize } from './bundleSize';
import { benchClassOrder } from './classOrder';

benchClassOrder();
console.log();
if (process.env.BENCH_SKIP_BUNDLE === '1') console.log('web entry script: skipped (BENCH_SKIP_BUNDLE=1)');
else benchBundleSize(process.env.BENCH_BUILD_DIR);
