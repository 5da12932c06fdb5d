/**
 * Marks the scripts that the page starts with for eager compilation. Chromium (136 and later, on Android
 * too) then compiles every function of such a script on its streaming thread while the script arrives,
 * instead of compiling each one on the main thread the first time it is called. Nearly all of the first
 * scripts runs before the welcome screen is drawn, so little is compiled in vain, and the main thread,
 * the one a cheap phone is short of, starts drawing sooner. Other browsers read the line as a comment.
 * The scripts split off for later steps are left to compile lazily, when and if they are needed.
 *
 *   node --import tsx scripts/compileHints.ts dist
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The scripts index.html starts, in its order, as paths inside the build. */
export function pageScripts(outputDir: string): string[] {
  const page = readFileSync(join(outputDir, 'index.html'), 'utf8');
  return [...page.matchAll(/<script\b[^>]*\ssrc="\/([^"?]+)[^"]*"/g)].map((match) => match[1]);
}

/** Puts the hint on the first line of each script the page starts; the source maps move down a line. */
export function hintEagerCompile(outputDir: string): string[] {
  const hinted: string[] = [];
  for (const script of pageScripts(outputDir)) {
    const path = join(outputDir, script);
    const source = readFileSync(path, 'utf8');
    if (source.startsWith(EAGER_COMPILE_HINT)) continue;
    writeFileSync(path, `${EAGER_COMPILE_HINT}\n${source}`);
    const mapPath = `${path}.map`;
    if (existsSync(mapPath)) {
      const map = JSON.parse(readFileSync(mapPath, 'utf8')) as { mappings: string };
      // An empty first line of mappings: every mapped position is one line further down.
      map.mappings = `;${map.mappings}`;
      writeFileSync(mapPath, JSON.stringify(map));
    }
    hinted.push(script);
  }
  return hinted;
}

if (require.main === module) {
  const hinted = hintEagerCompile(resolve(process.argv[2] ?? 'dist'));
  console.log(`eager compilation hinted in ${hinted.join(', ') || 'no script'}`);
}
