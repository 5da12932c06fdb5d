/**
 * Writes the web build's service worker (web/serviceWorker.js) into the build as sw.js, with the list of
 * the app shell's files: the page, what the page names, and every file whose name carries a hash of its
 * content (the scripts, the fonts and pictures they load). The version is a hash of all of them, so any
 * change to the build installs a new worker, which drops the old shell.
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

/** The addresses of the shell's files in a build, "/" (the page) first. */
export function shellFiles(outputDir: string): string[] {
  const page = readFileSync(join(outputDir, 'index.html'), 'utf8');
  const named = [...page.matchAll(/\s(?:src|href)="(\/[^/"][^"]*)"/g)].map((match) => match[1].split('?')[0]);
  const hashed = [...files(outputDir)]
    .map((path) => `/${relative(outputDir, path).split('\\').join('/')}`)
    .filter((path) => !/\.(br|gz)$/.test(path) && !/\/\./.test(path) && HASHED.test(path));
  return ['/', ...[...new Set([...named, ...hashed])].sort()];
}

export function writeShellWorker(outputDir: string): { version: string; files: string[] } {
  const shell = shellFiles(outputDir);
  const hash = createHash('sha256');
  for (const file of shell) {
    hash.update(file);
    hash.update(readFileSync(join(outputDir, file === '/' ? 'index.html' : file.slice(1))));
  }
  const version = hash.digest('hex').slice(0, 16);
  const source = readFileSync(WORKER_SOURCE, 'utf8');
  if (!SHELL_LINE.test(source)) throw new Error(`${WORKER_SOURCE} has no line "const SHELL = ...;"`);
  const line = `const SHELL = ${JSON.stringify({ version, files: shell })};`;
  writeFileSync(
    join(outputDir, WORKER_NAME),
    source.replace(SHELL_LINE, () => line),
  );
  return { version, files: shell };
}

if (require.main === module) {
  const { version, files: shell } = writeShellWorker(resolve(process.argv[2] ?? 'dist'));
  console.log(`service worker ${version}: ${shell.length} shell files`);
}
