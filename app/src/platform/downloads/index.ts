/*
 * Exports the downloads adapter that defineAdapter builds, together with the report type its
 * callers receive.
 */
import { defineAdapter } from '../registry';
import type { Downloads } from './types';
import { downloadsImpl } from './downloads';

export type { DownloadReport } from './types';
export const downloads = defineAdapter<Downloads>('downloads', downloadsImpl);
