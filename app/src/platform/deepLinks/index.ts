/*
 * Exports the deep link adapter that defineAdapter builds from datePicker's sibling
 * implementation, deepLinksImpl.
 */
import { defineAdapter } from '../registry';
import { deepLinksImpl } from './deepLinks';
import type { DeepLinks } from './types';

export const deepLinks = defineAdapter<DeepLinks>('deepLinks', deepLinksImpl);
