/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every text or font file of a web build, once, at
 * build time at the highest levels, so the service sends them by content negotiation without
 * compressing on each request. A copy that would not be smaller is not written.
 *
 *   node --import tsx scripts/precompress.ts dist
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = new Set([
  '.js',
  '.css',
  '.html',
  '.json',
  '.map',
  '.svg',
  '.ttf',
  '.otf',
  '.txt',
  '.ico',
]);

function* files(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else yield path;
  }
}

export function precompress(dir: string): { files: number; raw: number; brotli: number } {
  const totals = { files: 0, raw: 0, brotli: 0 };
  for (const path of [...files(dir)]) {
    if (!COMPRESSIBLE.has(extname(path))) continue;
    const raw = readFileSync(path);
    const brotli = brotliCompressSync(raw, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    });
    const gzip = gzipSync(raw, { level: 9 });
    if (brotli.length < raw.length) writeFileSync(`${path}.br`, brotli);
    if (gzip.length < raw.length) writeFileSync(`${path}.gz`, gzip);
    totals.files += 1;
    totals.raw += raw.length;
    totals.brotli += Math.min(brotli.length, raw.length);
  }
  return totals;
}

if (require.main === module) {
  const dir = process.argv[2] ?? 'dist';
  const totals = precompress(dir);
  console.log(
    `precompressed ${totals.files} files in ${dir}: ${(totals.raw / 1024).toFixed(0)} KiB, ${(totals.brotli / 1024).toFixed(0)} KiB as brotli`,
  );
}
