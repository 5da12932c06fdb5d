/*
 * Exposes connection state as the 'connectivity' adapter, from NetInfo or the browser's own flag.
 */
import { defineAdapter } from '../registry';
import { connectivityImpl } from './connectivity';
import type { Connectivity } from './types';

export const connectivity = defineAdapter<Connectivity>('connectivity', connectivityImpl);
