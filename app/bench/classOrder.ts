/**
 * The class order applied by `setClasses`: the decorated sort of the Store (intervals computed once per
 * class and sort) beside a plain comparator sort that computes them inside every comparison.
 */
import { classesActions, classesReducer } from '@/state/store/classesSlice';
import { orderClassByTimetable } from '@/domain/timetable';
import { WeekDays, type Class, type Timetable } from '@/domain/records';

/** A small deterministic generator, so every run sorts the same lists. */
function generator(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** Classes as teachers set them up: one to three days a week, one slot a day, a few live or unscheduled. */
export function realisticClasses(count: number, seed = 7): Class[] {
  const random = generator(seed);
  const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)];
  return Array.from({ length: count }, (_, index) => {
    const timeTable: Timetable = {};
    if (random() > 0.05) {
      const days = 1 + Math.floor(random() * 3);
      for (let day = 0; day < days; day++) {
        const start = (7 + Math.floor(random() * 13)) * 100 + pick([0, 15, 30, 45]);
        timeTable[pick(WeekDays)] = [{ startTime: start, endTime: start + 100 }];
      }
    }
    return {
      id: `class-${index}`,
      name: `${pick(['Algebra', 'biology', 'Chemistry', 'Drawing', 'english', 'Physics'])} ${index % 97}`,
      subject: 'Subject',
      code: String(100000 + index),
      timeTable,
      studentIds: [],
      studentRequests: [],
      meeting: random() < 0.02 ? { status: 'STARTED' } : null,
      teacher: { id: 'teacher-1', firstName: 'Asha' },
      createdAt: 1_700_000_000_000 + index,
      firstInvite: false,
    };
  });
}

/**
 * The best of alternating rounds of each side, after one warm-up round each: other work on the machine
 * only ever slows a round down, and alternating spreads what it does over both sides.
 */
function bestOfAlternating(sides: (() => void)[], rounds: number): number[] {
  const best = sides.map(() => Infinity);
  for (const side of sides) side();
  for (let round = 0; round < rounds; round++) {
    sides.forEach((side, index) => {
      const started = performance.now();
      side();
      best[index] = Math.min(best[index], performance.now() - started);
    });
  }
  return best;
}

export function benchClassOrder(): void {
  console.log('setClasses: class order of a fresh list (ms per sort, best of alternating rounds)');
  console.log('  classes   decorated   comparator   ratio');
  for (const count of [1_000, 10_000]) {
    const classes = realisticClasses(count);
    const rounds = count >= 10_000 ? 5 : 15;
    const [decorated, comparator] = bestOfAlternating(
      [
        () => classesReducer(null, classesActions.setClasses(classes)),
        () => {
          const now = new Date();
          [...classes].sort((a, b) => orderClassByTimetable(a, b, now));
        },
      ],
      rounds,
    );
    console.log(
      `  ${String(count).padStart(7)}   ${decorated.toFixed(1).padStart(9)}   ${comparator.toFixed(1).padStart(10)}   ${(comparator / decorated).toFixed(1).padStart(5)}x`,
    );
  }
}
