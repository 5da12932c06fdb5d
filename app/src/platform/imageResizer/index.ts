/*
 * Registers the picture resizer implementation with the adapter registry under `imageResizer`,
 * typed as `ImageResizer`.
 */
import { defineAdapter } from '../registry';
import type { ImageResizer } from './types';
import { imageResizerImpl } from './imageResizer';

export const imageResizer = defineAdapter<ImageResizer>('imageResizer', imageResizerImpl);
