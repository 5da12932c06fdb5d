import { defineAdapter } from '../registry';
import { timePickerImpl } from './timePicker';

export type { TimePicker, TimePickerRequest } from './types';
export const timePicker = defineAdapter('timePicker', timePickerImpl);
