/*
 * Makes the console-only reporter the `crashReporter` adapter, its type inferred.
 */
import { defineAdapter } from '../registry';
import { crashReporterImpl } from './crashReporter';

export type { CrashReporter } from './types';
export const crashReporter = defineAdapter('crashReporter', crashReporterImpl);
