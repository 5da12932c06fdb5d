/*
 * Exports the device adapter, typed by its implementation, not an explicit interface.
 */
import { defineAdapter } from '../registry';
import { deviceImpl } from './device';

export const device = defineAdapter('device', deviceImpl);
