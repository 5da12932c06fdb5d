/*
 * Makes the Expo-backed device the `device` adapter, its type inferred.
 */
import { defineAdapter } from '../registry';
import { deviceImpl } from './device';

export type { Device, PlatformName } from './types';
export const device = defineAdapter('device', deviceImpl);
