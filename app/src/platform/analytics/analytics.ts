import { publishEvent } from './publish';
import { redacted } from './redact';
import type {
  Analytics,
  AnalyticsEntry,
  AnalyticsProfile,
  EventProperties,
  NotificationChannel,
} from './types';

/**
 * The local analytics sink: no analytics service is reachable from this build, so what the application
 * reports is kept in memory (and, on the web, on the page for the browser journeys). In development it
 * is also printed, with credentials and phone numbers masked. A native build with the vendor SDK puts
 * its bridge here behind the same interface.
 */
const dev = typeof __DEV__ !== 'undefined' && __DEV__;
const MAX_ENTRIES = 500;
const entries: AnalyticsEntry[] = [];

function keep(entry: AnalyticsEntry) {
  entries.push(entry);
  if (entries.length > MAX_ENTRIES) entries.shift();
}

export const analyticsImpl = {
  async onUserLogin(profile: AnalyticsProfile) {
    keep({ kind: 'login', profile: { ...profile } });
    if (dev) console.info('[analytics] login', redacted(profile));
  },
  async profileSet(profile: AnalyticsProfile) {
    keep({ kind: 'profile', profile: { ...profile } });
    if (dev) console.info('[analytics] profile', redacted(profile));
  },
  recordEvent(name: string, properties: EventProperties = {}) {
    keep({ kind: 'event', name, properties: { ...properties } });
    publishEvent(name, { ...properties });
    if (dev) console.info('[analytics] event', name, redacted(properties));
  },
  async createNotificationChannel(channel: NotificationChannel) {
    keep({ kind: 'channel', channel });
  },
  async setPushToken(_pushToken: string) {
    // The token itself stays out of the sink and the log. Tokens on Android come from FCM.
    keep({ kind: 'pushToken', type: 'FCM' });
  },
  /** What the sink has received so far, oldest first. */
  entries: (): readonly AnalyticsEntry[] => entries,
} satisfies Analytics & Record<string, unknown>;
