/*
 * Exposes the palette choice and the system's wish as the 'contrast' adapter.
 */
import { defineAdapter } from '../registry';
import { contrastImpl } from './contrast';
import type { Contrast } from './types';

export const contrast = defineAdapter<Contrast>('contrast', contrastImpl);
