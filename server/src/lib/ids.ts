import { randomBytes } from 'node:crypto';

import type { Clock } from './clock';

/**
 * Record identifiers: 12 hex digits of creation time followed by 80 random bits, increasing within a
 * millisecond. Sorting by id therefore sorts by creation, which gives stable newest-first lists without a
 * database-specific sequence, and the random part keeps ids unguessable enough not to invite enumeration.
 */
export function idGenerator(clock: Clock): () => string {
  let lastTime = 0;
  let lastRandom = 0n;
  const randomMax = (1n << 80n) - 1n;
  return () => {
    let time = clock.now();
    if (time <= lastTime) {
      time = lastTime;
      lastRandom += 1n;
      if (lastRandom > randomMax) {
        time += 1;
        lastRandom = BigInt(`0x${randomBytes(10).toString('hex')}`) >> 1n;
      }
    } else {
      // Start below the top half so that increments within one millisecond cannot overflow in practice.
      lastRandom = BigInt(`0x${randomBytes(10).toString('hex')}`) >> 1n;
    }
    lastTime = time;
    return time.toString(16).padStart(12, '0') + lastRandom.toString(16).padStart(20, '0');
  };
}

/** Storage keys: 128 random bits, never derived from input. */
export function newStorageKey(): string {
  return randomBytes(16).toString('hex');
}

export const STORAGE_KEY_PATTERN = '^[0-9a-f]{32}$';
export const storageKeyRegExp = new RegExp(STORAGE_KEY_PATTERN);
