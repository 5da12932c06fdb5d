/** The eager-compilation hint the web build puts on the scripts the page starts with. */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { EAGER_COMPILE_HINT, hintEagerCompile } from '../scripts/compileHints';

/**
 * The page in `index.html` names the first two scripts; the third is on disk but not named there,
 * so it must stay unmarked.
 */
const ENTRY = '_expo/static/js/web/index-94ab2d55a96b474d2efb45149d420d48.js';
const RUNTIME = '_expo/static/js/web/__expo-metro-runtime-1f8f5d3ca6b7f582.js';
const LATER = '_expo/static/js/web/signedInRoutes-e2bda13154d0904a8b65fb0e.js';

let dist: string;
/**
 * The script paths are nested, so the parent directories are made first; `recursive` also accepts
 * those that exist already.
 */
const put = (path: string, text: string) => {
  mkdirSync(dirname(join(dist, path)), { recursive: true });
  writeFileSync(join(dist, path), text);
};
const read = (path: string) => readFileSync(join(dist, path), 'utf8');

beforeEach(() => {
  dist = mkdtempSync(join(tmpdir(), 'nookwise-hints-'));
  // The two tags differ on purpose: the entry's address has a leading slash, a query and a `type`
  // attribute, and must still lead to the file stored under the plain path.
  put(
    'index.html',
    `<link rel="icon" href="/favicon.ico" /><script src="/${RUNTIME}" defer></script>` +
      `<script type="text/javascript" src="/${ENTRY}?v=1" defer></script>`,
  );
  put(ENTRY, '__d(function(){app()},0);\n//# sourceMappingURL=/index.js.map');
  put(`${ENTRY}.map`, JSON.stringify({ version: 3, sources: ['a.ts'], names: [], mappings: 'AAAA,CAAC' }));
  put(RUNTIME, 'var __r;');
  put(LATER, '__d(function(){later()},9);');
});
afterEach(() => rmSync(dist, { recursive: true, force: true }));

it('marks the scripts the page starts, once, and moves their source maps down a line', () => {
  // Both sides are sorted because the order in which the scripts are reported does not matter.
  expect(hintEagerCompile(dist).sort()).toEqual([RUNTIME, ENTRY].sort());
  expect(read(ENTRY)).toBe(
    `${EAGER_COMPILE_HINT}\n__d(function(){app()},0);\n//# sourceMappingURL=/index.js.map`,
  );
  expect(read(RUNTIME)).toBe(`${EAGER_COMPILE_HINT}\nvar __r;`);
  // In a source map a semicolon ends a generated line. The hint takes line one, so `AAAA,CAAC`
  // becomes `;AAAA,CAAC`: an empty first line, then the old mappings.
  expect(JSON.parse(read(`${ENTRY}.map`))).toEqual({
    version: 3,
    sources: ['a.ts'],
    names: [],
    mappings: ';AAAA,CAAC',
  });
  expect(read(LATER)).toBe('__d(function(){later()},9);');

  // A second pass over the same build changes nothing.
  expect(hintEagerCompile(dist)).toEqual([]);
  // Splitting at the hint gives two pieces exactly when it occurs once; a second copy would give
  // three.
  expect(read(ENTRY).split(EAGER_COMPILE_HINT)).toHaveLength(2);
  expect(JSON.parse(read(`${ENTRY}.map`)).mappings).toBe(';AAAA,CAAC');
});
