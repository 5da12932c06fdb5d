import dayjs from 'dayjs';

import { RECORDINGS_TEXTS } from './texts';

/** Whole minutes of a recording, as its list and player say it. */
export function durationLabel(durationMs: number): string {
  return RECORDINGS_TEXTS.duration(Math.floor(Math.max(0, durationMs) / 60_000));
}

/** The last day the service keeps a recording, as "DD/MM/YYYY". */
export function keptUntilLabel(expiresAt: number): string {
  return RECORDINGS_TEXTS.keptUntil(dayjs(expiresAt).format('DD/MM/YYYY'));
}
