/**
 * The figures a benchmark hands to `npm run bench` for its table of targets: one JSON line each in the
 * file BENCH_FIGURES names (nothing when it names none, as when a benchmark runs alone).
 */
import { appendFileSync } from 'node:fs';

export function recordFigure(key: string, value: number): void {
  const file = process.env.BENCH_FIGURES;
  if (file) appendFileSync(file, `${JSON.stringify({ key, value })}\n`);
}
