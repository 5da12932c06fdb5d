/*
 * Exposes the in-memory event sink as the 'analytics' adapter, with its callers' types.
 */
import { defineAdapter } from '../registry';
import { analyticsImpl } from './analytics';

export type { AnalyticsProfile, EventProperties, NotificationChannel } from './types';
export const analytics = defineAdapter('analytics', analyticsImpl);
