/*
 * Registers the time picker under `timePicker`, the key of its fake in tests.
 */
import { defineAdapter } from '../registry';
import { timePickerImpl } from './timePicker';
import type { TimePicker } from './types';

export const timePicker = defineAdapter<TimePicker>('timePicker', timePickerImpl);
