/*
 * Hands the picture resizer implementation to `defineAdapter` and exports the result under its
 * interface type.
 */
import { defineAdapter } from '../registry';
import type { ImageResizer } from './types';
import { imageResizerImpl } from './imageResizer';

export type { FitBox, ImageResizer, ResizedImage } from './types';
export const imageResizer = defineAdapter<ImageResizer>('imageResizer', imageResizerImpl);
