/**
 * Writes the web build's service worker (web/serviceWorker.js) into the build as sw.js, with the list of
 * the app shell's files: the page, what the page names, and every file whose name carries a hash of its
 * content (the scripts, the fonts and pictures they load), split into what every start loads and what
 * loads on demand. The version is a hash of all of them, so any change to the build installs a new
 * worker, which drops the old shell once it has taken over what it still needs.
 *
 *   node --import tsx scripts/shellWorker.ts dist
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

export const WORKER_SOURCE = join(__dirname, '..', 'web', 'serviceWorker.js');
export const WORKER_NAME = 'sw.js';
const SHELL_LINE = /^const SHELL = .*;$/m;
const HASHED = /[.-][0-9a-f]{16,}(@\dx)?\.[a-z0-9]+$/;

function* files(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else yield path;
  }
}

export interface ShellParts {
  /** What every start loads: the page, what it names, and the files its scripts load themselves. */
  start: string[];
  /** The hashed files loaded on demand (the split scripts, and what only they load). */
  later: string[];
}

/**
 * The shell in two parts. A first visit needs only the start's files kept, and the page has just
 * loaded every one of them; the scripts loaded on demand are kept as they are first loaded, so a
 * visitor who never signs in never downloads them twice. A non-script file counts as the start's when
 * the page's scripts carry its content hash (the bundler's asset records name it that way).
 */
export function shellParts(outputDir: string): ShellParts {
  const page = readFileSync(join(outputDir, 'index.html'), 'utf8');
  const named = [
    ...new Set([...page.matchAll(/\s(?:src|href)="(\/[^/"][^"]*)"/g)].map((match) => match[1].split('?')[0])),
  ];
  const hashed = [...files(outputDir)]
    .map((path) => `/${relative(outputDir, path).split('\\').join('/')}`)
    .filter((path) => !/\.(br|gz)$/.test(path) && !/\/\./.test(path) && HASHED.test(path))
    .filter((path) => !named.includes(path));
  const startScripts = named
    .filter((path) => path.endsWith('.js'))
    .map((path) => readFileSync(join(outputDir, path.slice(1)), 'utf8'));
  const loadedAtStart = (path: string) => {
    if (path.endsWith('.js')) return false;
    const hash = /[.-]([0-9a-f]{16,})(@\dx)?\.[a-z0-9]+$/.exec(path)![1];
    return startScripts.some((script) => script.includes(hash));
  };
  return {
    start: ['/', ...[...named, ...hashed.filter(loadedAtStart)].sort()],
    later: hashed.filter((path) => !loadedAtStart(path)).sort(),
  };
}

export function writeShellWorker(outputDir: string): { version: string; start: string[]; later: string[] } {
  const { start, later } = shellParts(outputDir);
  const hash = createHash('sha256');
  for (const file of [...start, ...later]) {
    hash.update(file);
    hash.update(readFileSync(join(outputDir, file === '/' ? 'index.html' : file.slice(1))));
  }
  const version = hash.digest('hex').slice(0, 16);
  const source = readFileSync(WORKER_SOURCE, 'utf8');
  if (!SHELL_LINE.test(source)) throw new Error(`${WORKER_SOURCE} has no line "const SHELL = ...;"`);
  const line = `const SHELL = ${JSON.stringify({ version, start, later })};`;
  writeFileSync(
    join(outputDir, WORKER_NAME),
    source.replace(SHELL_LINE, () => line),
  );
  return { version, start, later };
}

if (require.main === module) {
  const { version, start, later } = writeShellWorker(resolve(process.argv[2] ?? 'dist'));
  console.log(
    `service worker ${version}: ${start.length} files at install, ${later.length} kept when loaded`,
  );
}
