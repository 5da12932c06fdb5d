import { systemClock, type Clock } from '../lib/clock';

/** A clock that a caller can move forward; tests' manual clocks are movable too. */
export interface MovableClock extends Clock {
  advance(ms: number): void;
}

export function isMovable(clock: Clock): clock is MovableClock {
  return typeof (clock as Partial<MovableClock>).advance === 'function';
}

/**
 * The development service's clock: real time plus how far it has been moved, so that the browser
 * journeys skip the service's waits (the pause between two codes, lock-outs, expiry) instead of
 * sitting through them. It only moves forward: stored times must never run back.
 */
export function movableClock(base: Clock = systemClock): MovableClock {
  let ahead = 0;
  return {
    now: () => base.now() + ahead,
    advance(ms: number) {
      ahead += ms;
    },
  };
}
