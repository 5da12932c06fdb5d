/*
 * Exports the date picker that defineAdapter builds from the bundled platform's implementation.
 */
import { defineAdapter } from '../registry';
import { datePickerImpl } from './datePicker';
import type { DatePicker } from './types';

export const datePicker = defineAdapter<DatePicker>('datePicker', datePickerImpl);
