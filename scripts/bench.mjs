// npm run bench: every benchmark of the workspaces, each printing its figures side by side, then the
// table of this round's targets: each measure with its comparator, the figure of the round before and
// this run's. The app's bundle benchmark leaves its two release builds (application, empty screen) for
// the browser ones.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureInstalled, root } from './lib.mjs';

/** The measures of the round, in the issue's order; `now` is the figure of the round before. */
export const TARGETS = [
  {
    key: 'firstVisitKiB',
    measure: 'bytes the service sends for a first visit, worker included',
    now: '545 KiB',
    target: '<= 300 KiB',
    unit: 'KiB',
    digits: 0,
    max: 300,
  },
  {
    key: 'entryKiB',
    measure: 'entry scripts gzipped',
    now: '242 KiB',
    target: '<= 220 KiB',
    unit: 'KiB',
    digits: 1,
    max: 220,
  },
  {
    key: 'welcomeLcpSlow',
    measure: 'welcome LCP, slow link (1.6 Mbit/s, 150 ms), 4x CPU',
    now: '1,684 ms',
    target: '<= 1,400 ms',
    unit: 'ms',
    digits: 0,
    max: 1400,
  },
  {
    key: 'signedInSlow',
    measure: 'signed-in reload to the class list painted, slow link, 50 classes',
    now: '2,996 ms',
    target: '<= 1,200 ms',
    unit: 'ms',
    digits: 0,
    max: 1200,
  },
  {
    key: 'pgOneVsSqlite',
    measure: 'teacher list, one PostgreSQL instance, against SQLite',
    now: '0.18',
    target: '>= 0.35',
    unit: '',
    digits: 2,
    min: 0.35,
  },
  {
    key: 'pgTwoVsOne',
    measure: 'two PostgreSQL instances against one',
    now: '1.93',
    target: '>= 1.9',
    unit: '',
    digits: 2,
    min: 1.9,
  },
  {
    key: 'releaseDevCode',
    measure: 'release build with a warm shared cache: development code',
    now: 'present',
    target: 'absent (a test)',
    text: 'scripts/releaseBuild.test.mjs (npm test)',
  },
  {
    key: 'lighthouse',
    measure: 'Lighthouse mobile, welcome',
    now: '97-98',
    target: '>= 98',
    unit: '',
    digits: 0,
    min: 98,
  },
];

/** Runs a command, its output shown as it comes and kept. */
function run(command, env = process.env) {
  console.log(`\n$ ${command}`);
  return new Promise((resolve, reject) => {
    const child = spawn(command, { cwd: root, shell: true, env, stdio: ['inherit', 'pipe', 'inherit'] });
    let output = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      output += chunk;
    });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0 ? resolve(output) : reject(new Error(`failed (${code ?? signal}): ${command}`)),
    );
  });
}

/** The teacher list's req/s on each engine, read from the service benchmark's table of engines. */
export function engineFigures(output) {
  const rps = (engine) => {
    const line = output.split('\n').find((text) => text.startsWith('teacher list') && text.includes(engine));
    const match = line && new RegExp(`${engine}\\s+(\\d+)`).exec(line);
    return match ? Number(match[1]) : null;
  };
  const sqlite = rps('SQLite');
  const one = rps('PostgreSQL, 1 instance');
  const two = rps('PostgreSQL, 2 instances');
  return {
    ...(sqlite && one ? { pgOneVsSqlite: one / sqlite } : {}),
    ...(one && two ? { pgTwoVsOne: two / one } : {}),
  };
}

/** The table of targets, one line a measure: comparator, the round before, this run, met or not. */
export function targetTable(figures) {
  const lines = [
    `${'measure'.padEnd(68)}${'now'.padStart(12)}${'target'.padStart(18)}${'this run'.padStart(14)}`,
  ];
  for (const row of TARGETS) {
    const value = figures[row.key];
    let shown = row.text ?? 'not measured';
    if (typeof value === 'number') {
      const met = row.max !== undefined ? value <= row.max : value >= row.min;
      shown = `${value.toFixed(row.digits)}${row.unit ? ` ${row.unit}` : ''} ${met ? 'met' : 'NOT met'}`;
    }
    lines.push(`${row.measure.padEnd(68)}${row.now.padStart(12)}${row.target.padStart(18)}  ${shown}`);
  }
  return lines.join('\n');
}

async function main() {
  ensureInstalled();
  const work = mkdtempSync(join(tmpdir(), 'nookwise-bench-builds-'));
  const figuresFile = join(work, 'figures.jsonl');
  const env = { ...process.env, BENCH_FIGURES: figuresFile };
  const app = join(work, 'app');
  // A benchmark that fails is reported and the others still run, so the table shows what was measured.
  const failed = [];
  const step = (command, stepEnv = env) =>
    run(command, stepEnv).catch((error) => {
      console.error(error.message);
      failed.push(command);
      return '';
    });
  try {
    await step('npm run -s -w app bench', { ...env, BENCH_BUILD_DIR: work });
    if (process.env.BENCH_SKIP_BUNDLE !== '1') {
      await step(`npm run -s -w e2e bench -- ${app} ${join(work, 'baseline')}`);
      await step(`npm run -s -w e2e bench:class-open -- ${app}`);
      await step(`npm run -s -w e2e bench:signed-in -- ${app}`);
      await step(`npm run -s -w e2e bench:lighthouse -- ${app}`);
      await step(`npm run -s -w e2e bench:meeting -- ${app}`);
      await step(`npm run -s -w e2e bench:grades -- ${app}`);
    }
    const server = await step('npm run -s -w server bench');
    const figures = {
      ...(existsSync(figuresFile)
        ? Object.fromEntries(
            readFileSync(figuresFile, 'utf8')
              .split('\n')
              .filter(Boolean)
              .map((line) => JSON.parse(line))
              .map(({ key, value }) => [key, value]),
          )
        : {}),
      ...engineFigures(server),
    };
    console.log('\nThe targets of the round ("now": the figure of the round before)');
    console.log(targetTable(figures));
    if (failed.length > 0) {
      console.error(`\n${failed.length} benchmark(s) failed: ${failed.join('; ')}`);
      process.exitCode = 1;
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
