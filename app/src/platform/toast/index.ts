/*
 * Registers the toast that ToastHost subscribes to, under the name tests swap.
 */
import { defineAdapter } from '../registry';
import { toastImpl } from './toast';
import type { Toast } from './types';

export const toast = defineAdapter<Toast>('toast', toastImpl);
