/*
 * Defines the `analytics` adapter over the local sink and re-exports its public types.
 */
import { defineAdapter } from '../registry';
import { analyticsImpl } from './analytics';

export type { Analytics, AnalyticsProfile, EventProperties, NotificationChannel } from './types';
export const analytics = defineAdapter('analytics', analyticsImpl);
