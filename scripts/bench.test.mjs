// The table of targets at the end of npm run bench: the service's engine ratios read from its output,
// and each measure shown against its comparator.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { engineFigures, targetTable } from './bench.mjs';

test('the engine ratios come from the service bench table, and each row says whether its target is met', () => {
  // engineFigures reads the number that follows the engine's name, so the last column (3, 20, 12)
  // plays no part in the ratios.
  const output = [
    'teacher list (GET /api/teachers/classes)    SQLite                         30000         3',
    'teacher list (GET /api/teachers/classes)    PostgreSQL, 1 instance          9000        20',
    'teacher list (GET /api/teachers/classes)    PostgreSQL, 2 instances        18000        12',
    'class create (POST /api/teachers/classes)   SQLite                         14000        25',
  ].join('\n');
  const figures = engineFigures(output);
  // 9000 / 30000 for one instance against SQLite; the next ratio is 18000 / 9000.
  assert.equal(figures.pgOneVsSqlite, 0.3);
  assert.equal(figures.pgTwoVsOne, 2);

  // Measures left out here have no figure, which is how the Lighthouse row comes to read "not
  // measured".
  const table = targetTable({ ...figures, entryKiB: 219.4, welcomeLcpSlow: 1500 }).split('\n');
  const row = (start) => table.find((line) => line.startsWith(start));
  assert.match(row('entry scripts gzipped'), /242 KiB\s+<= 220 KiB\s+219\.4 KiB met$/);
  assert.match(row('welcome LCP'), /1,684 ms\s+<= 1,400 ms\s+1500 ms NOT met$/);
  // This row has a minimum, not a maximum: 0.3 is printed with two digits as 0.30 and falls short
  // of 0.35.
  assert.match(row('teacher list, one PostgreSQL'), /0\.18\s+>= 0\.35\s+0\.30 NOT met$/);
  assert.match(row('two PostgreSQL instances'), /2\.00 met$/);
  assert.match(row('Lighthouse'), /not measured$/);
});
