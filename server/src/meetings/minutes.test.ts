/*
 * Runs a table of stays through `attendedMinutes` and compares the whole minutes it returns.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { attendedMinutes } from './minutes';

const MIN = 60_000;

test('attended minutes add up stays, close open ones at the end and count overlaps once', () => {
  const cases: [string, { joinedAt: number; leftAt: number | null }[], number][] = [
    ['one stay', [{ joinedAt: 0, leftAt: 10 * MIN }], 10],
    ['still in at the end', [{ joinedAt: 5 * MIN, leftAt: null }], 55],
    [
      'a rejoin adds the second stay',
      [
        { joinedAt: 0, leftAt: 1 * MIN },
        { joinedAt: 30 * MIN, leftAt: 40 * MIN },
      ],
      11,
    ],
    [
      'overlapping stays count once',
      [
        { joinedAt: 0, leftAt: 20 * MIN },
        { joinedAt: 10 * MIN, leftAt: 30 * MIN },
      ],
      30,
    ],
    ['a leave reported after the end is cut at the end', [{ joinedAt: 50 * MIN, leftAt: 90 * MIN }], 10],
    ['under half a minute rounds to none', [{ joinedAt: 0, leftAt: 20_000 }], 0],
    ['no stays', [], 0],
  ];
  // Each meeting ends at minute 60: a stay open since minute 5 closes there and gives 55, and
  // stays of 0 to 20 and 10 to 30 merge into 0 to 30, so 30 and not 40. The 20,000 ms stay is a
  // third of a minute, which `Math.round` takes to 0.
  for (const [name, spans, minutes] of cases) assert.equal(attendedMinutes(spans, 60 * MIN), minutes, name);
});
