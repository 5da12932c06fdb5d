import { defineAdapter } from '../registry';
import { shareImpl } from './share';
import type { Share } from './types';

/**
 * Registers the platform's share implementation as the adapter callers import.
 */
export const share = defineAdapter<Share>('share', shareImpl);
