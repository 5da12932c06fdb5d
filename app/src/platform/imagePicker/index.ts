/*
 * Passes the platform's picker implementation to defineAdapter under 'imagePicker' and exports the
 * result as ImagePicker.
 */
import { defineAdapter } from '../registry';
import type { ImagePicker } from './types';
import { imagePickerImpl } from './imagePicker';

export type { ImagePicker, PickedImage, PickedPicture, PickImageOptions } from './types';
export const imagePicker = defineAdapter<ImagePicker>('imagePicker', imagePickerImpl);
