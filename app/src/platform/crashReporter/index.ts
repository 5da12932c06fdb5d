import { defineAdapter } from '../registry';
import { crashReporterImpl } from './crashReporter';

export const crashReporter = defineAdapter('crashReporter', crashReporterImpl);

/**
 * A rejection handler for a call whose failure leaves the user nothing to do: the failure is reported
 * as a caught error under `reason`, with the original as its cause.
 */
export function reportFailure(reason: string): (error: unknown) => void {
  return (error) => crashReporter.recordError(new Error(reason, { cause: error }));
}
