import { keyValueStorage } from '@/platform/keyValueStorage';
import { reportFailure } from '@/platform/crashReporter';

export const FIRST_RUN_KEY = 'firstFinished';
export const FIRST_RUN_DONE = 'true';
/** The flag is written this long after the first check, so the checks of the opening moments agree. */
export const FIRST_RUN_WRITE_DELAY_MS = 2000;

/**
 * True until the first run of the classes home is over. The first check schedules the write of the
 * flag; a check made before it lands still answers true (and schedules its own write of the same value).
 * An unreadable storage counts as a later run, so a broken device is not sent through the welcome
 * steps every time.
 */
export async function isFirst(): Promise<boolean> {
  let value: string | null;
  try {
    value = await keyValueStorage.getItem(FIRST_RUN_KEY);
  } catch {
    return false;
  }
  if (value === FIRST_RUN_DONE) return false;
  setTimeout(() => {
    keyValueStorage
      .setItem(FIRST_RUN_KEY, FIRST_RUN_DONE)
      .catch(reportFailure('The end of the first run could not be saved'));
  }, FIRST_RUN_WRITE_DELAY_MS);
  return true;
}
