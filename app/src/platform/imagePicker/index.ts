import { defineAdapter } from '../registry';
import { imagePickerImpl } from './imagePicker';

export type { ImagePicker, PickedImage, PickImageOptions } from './types';
export const imagePicker = defineAdapter('imagePicker', imagePickerImpl);
