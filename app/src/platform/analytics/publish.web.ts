import type { EventProperties } from './types';

declare global {
  interface Window {
    /** The events recorded in this page, for the browser journeys to read. */
    __nookwiseAnalytics?: { name: string; properties: EventProperties }[];
  }
}

export function publishEvent(name: string, properties: EventProperties): void {
  if (typeof window === 'undefined') return;
  (window.__nookwiseAnalytics ??= []).push({ name, properties });
}
