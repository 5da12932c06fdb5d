/*
 * Exports the reload adapter, typed by the `PageReload` contract rather than its implementation.
 */
import { defineAdapter } from '../registry';
import { pageReloadImpl } from './pageReload';
import type { PageReload } from './types';

export const pageReload = defineAdapter<PageReload>('pageReload', pageReloadImpl);
