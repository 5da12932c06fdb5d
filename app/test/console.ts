/**
 * Every test fails on an error log it did not announce: React's act() and key warnings arrive through
 * `console.error`, and so do the application's own "Error ..." logs. A test whose code logs on purpose
 * says so with `expectErrorLogs()` and asserts on what was logged.
 */
import { format } from 'node:util';

interface ErrorLogGuard {
  /** Logs of the running test that nobody announced, and requests that no loopback service answers. */
  unexpected: string[];
  /** Collects the logs of the running test once it called `expectErrorLogs()`. */
  expected: unknown[][] | null;
  /** The running test, or null between tests. */
  test: string | null;
  /** The test that ran last, to name it when a log arrives after it ended. */
  last: string | null;
}

const guard: ErrorLogGuard = { unexpected: [], expected: null, test: null, last: null };

/** Installs the guard on this test file's console; test/setup.ts calls it once. */
export function guardErrorLogs(): void {
  const original = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    if (guard.test && guard.expected) {
      guard.expected.push(args);
      return;
    }
    reportProblem(format(...args));
    original(...args);
  };
  beforeEach(() => {
    guard.test = expect.getState().currentTestName ?? '(unnamed test)';
    guard.expected = null;
  });
  afterEach(() => {
    guard.last = guard.test;
    guard.test = null;
    guard.expected = null;
    failOnUnexpected();
  });
  afterAll(async () => {
    // A log that the last test's work writes a moment after the test counts for it too.
    await new Promise((resolve) => setTimeout(resolve, 0));
    failOnUnexpected();
  });
}

/** Fails the running test (or, between tests, the next one) with `text`. */
export function reportProblem(text: string): void {
  const where = guard.test ? '' : `after the test "${guard.last ?? '(none)'}" ended: `;
  guard.unexpected.push(where + text);
}

/** Hands over (and forgets) what was reported so far; for the tests of the guard itself. */
export function takeProblems(): string[] {
  return guard.unexpected.splice(0);
}

function failOnUnexpected() {
  const logs = guard.unexpected.splice(0);
  if (logs.length === 0) return;
  throw new Error(
    `${logs.length} unannounced error log(s) or request(s) without a loopback service:\n\n${logs.join('\n\n')}`,
  );
}

/**
 * Announces that the running test logs errors on purpose. The logs from here to the end of the test are
 * collected (not printed) in the returned list, one array of arguments per call.
 */
export function expectErrorLogs(): unknown[][] {
  if (!guard.test) throw new Error('expectErrorLogs() works only inside a test.');
  guard.expected ??= [];
  return guard.expected;
}
