/*
 * Registers the time picker as 'timePicker', the name under which `installFakes` swaps its fake
 * in.
 */
import { defineAdapter } from '../registry';
import { timePickerImpl } from './timePicker';
import type { TimePicker } from './types';

export type { TimePicker, TimePickerRequest } from './types';
export const timePicker = defineAdapter<TimePicker>('timePicker', timePickerImpl);
