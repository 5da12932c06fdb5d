/*
 * Registers the picture picker implementation with the adapter registry under `imagePicker`, typed
 * as `ImagePicker`.
 */
import { defineAdapter } from '../registry';
import type { ImagePicker } from './types';
import { imagePickerImpl } from './imagePicker';

export const imagePicker = defineAdapter<ImagePicker>('imagePicker', imagePickerImpl);
