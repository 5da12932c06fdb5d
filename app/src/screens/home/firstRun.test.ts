/*
 * Pins down when the first run ends, using fake timers and the fake key-value storage. The cases
 * cover the delayed write of the flag, a flag that is already there, and a write that fails.
 */
import { fakes } from '@/platform/testing';
import { isFirst } from './firstRun';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the first run lasts until the flag is written two seconds after the first check', async () => {
  const storage = fakes().keyValueStorage;
  expect(await isFirst()).toBe(true);
  jest.advanceTimersByTime(1999);
  expect(storage.snapshot()).toEqual({});
  // A check within those two seconds still belongs to the first run.
  expect(await isFirst()).toBe(true);

  // Completes the 2000 ms counted from the first check; the awaited promise below lets the write
  // settle.
  jest.advanceTimersByTime(1);
  await Promise.resolve();
  expect(storage.snapshot()).toEqual({ firstFinished: 'true' });
  expect(await isFirst()).toBe(false);
  // Runs the write of the second check, made at 1999 ms and so due at 3999 ms; it stores the same
  // value.
  jest.runAllTimers();
  expect(await isFirst()).toBe(false);
});

test('a flag written before means no first run, and nothing is written again', async () => {
  const storage = fakes().keyValueStorage;
  await storage.setItem('firstFinished', 'true');
  // Spied on only after the flag is seeded, so that write is not counted.
  const setItem = jest.spyOn(storage, 'setItem');
  expect(await isFirst()).toBe(false);
  jest.runAllTimers();
  expect(setItem).not.toHaveBeenCalled();
});

test('a flag that cannot be written is reported, and the next start is a first run again', async () => {
  const storage = fakes().keyValueStorage;
  const full = new Error('Disk full');
  jest.spyOn(storage, 'setItem').mockRejectedValue(full);
  expect(await isFirst()).toBe(true);
  jest.runAllTimers();
  await Promise.resolve();
  const [error] = fakes().crashReporter.state.errors as Error[];
  expect([error?.message, error?.cause]).toEqual(['The end of the first run could not be saved', full]);
  expect(storage.snapshot()).toEqual({});
});
