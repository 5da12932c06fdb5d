/*
 * Exposes foreground and background tracking as the 'appState' adapter, native or web by platform.
 */
import { defineAdapter } from '../registry';
import { appStateImpl } from './appState';

export const appState = defineAdapter('appState', appStateImpl);
