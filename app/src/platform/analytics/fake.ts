/*
 * Stands in for the analytics adapter in tests, appending each accepted call to one ordered list
 * in `state`. The readers filter that list by kind on every call, so they reflect whatever has
 * been recorded up to then.
 */
import type {
  Analytics,
  AnalyticsEntry,
  AnalyticsProfile,
  EventProperties,
  NotificationChannel,
} from './types';

export function createFakeAnalytics() {
  const state = {
    entries: [] as AnalyticsEntry[],
    pushTokens: [] as string[],
    /** When set, `onUserLogin` and `profileSet` reject with it. */
    failProfile: null as Error | null,
  };
  const events = () =>
    state.entries.flatMap((entry) =>
      entry.kind === 'event' ? [{ name: entry.name, properties: entry.properties }] : [],
    );
  return {
    state,
    /** The recorded events, oldest first. */
    events,
    eventNames: () => events().map((event) => event.name),
    logins: () => state.entries.flatMap((entry) => (entry.kind === 'login' ? [entry.profile] : [])),
    profileUpdates: () => state.entries.flatMap((entry) => (entry.kind === 'profile' ? [entry.profile] : [])),
    async onUserLogin(profile: AnalyticsProfile) {
      // The failure is thrown before the push, so a rejected login leaves no entry behind.
      if (state.failProfile) throw state.failProfile;
      // The caller's own object is stored, not a copy as in the real sink, so changing it
      // afterwards changes the entry too.
      state.entries.push({ kind: 'login', profile });
    },
    async profileSet(profile: AnalyticsProfile) {
      if (state.failProfile) throw state.failProfile;
      state.entries.push({ kind: 'profile', profile });
    },
    recordEvent(name: string, properties: EventProperties = {}) {
      state.entries.push({ kind: 'event', name, properties });
    },
    async createNotificationChannel(channel: NotificationChannel) {
      state.entries.push({ kind: 'channel', channel });
    },
    // The token goes into its own list because the entry, as in the real sink, carries only the
    // type.
    async setPushToken(pushToken: string) {
      state.pushTokens.push(pushToken);
      state.entries.push({ kind: 'pushToken', type: 'FCM' });
    },
  } satisfies Analytics & Record<string, unknown>;
}
