/*
 * Defines the `appState` adapter and re-exports its types.
 */
import { defineAdapter } from '../registry';
import { appStateImpl } from './appState';

export type { AppState, AppVisibility, Unsubscribe } from './types';
export const appState = defineAdapter('appState', appStateImpl);
