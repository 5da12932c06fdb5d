/*
 * Exports the document picker that defineAdapter builds from the single shared implementation.
 */
import { defineAdapter } from '../registry';
import type { DocumentPicker } from './types';
import { documentPickerImpl } from './documentPicker';

export const documentPicker = defineAdapter<DocumentPicker>('documentPicker', documentPickerImpl);
