import { dayjs } from '@/domain/dateLanguage';
import { RECORDINGS_TEXTS } from './texts';

/** Whole minutes of a recording, as its list and player say it. */
export function durationLabel(durationMs: number): string {
  const minutes = Math.floor(Math.max(0, durationMs) / 60_000);
  return minutes < 1 ? RECORDINGS_TEXTS.underAMinute : RECORDINGS_TEXTS.minutes({ minutes });
}

/** The last day the service keeps a recording, as "DD/MM/YYYY". */
export function keptUntilLabel(expiresAt: number): string {
  return RECORDINGS_TEXTS.keptUntil({ date: dayjs(expiresAt).format('DD/MM/YYYY') });
}
