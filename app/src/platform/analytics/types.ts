export type AnalyticsValue = string | number | boolean | null | undefined;

/** The user profile kept by the analytics service (keys such as "Identity", "Name", "OS"). */
export type AnalyticsProfile = Record<string, AnalyticsValue>;

/** Properties of one event: text keys to simple values, often `classId`. */
export type EventProperties = Record<string, AnalyticsValue>;

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** 4 is high. */
  importance: number;
  showBadge: boolean;
}

export interface Analytics {
  /** Starts a new identified user with this profile; an empty profile leaves an anonymous user. */
  onUserLogin(profile: AnalyticsProfile): Promise<void>;
  /** Changes properties of the current user. */
  profileSet(profile: AnalyticsProfile): Promise<void>;
  recordEvent(name: string, properties?: EventProperties): void;
  /** Android notification channel; a documented no-op elsewhere. */
  createNotificationChannel(channel: NotificationChannel): Promise<void>;
  /**
   * Hands the device's push token to the analytics service so it can push campaigns; the adapter knows
   * which push service issued it.
   */
  setPushToken(pushToken: string): Promise<void>;
}

/** One thing the local analytics sink received, in order. */
export type AnalyticsEntry =
  | { kind: 'login'; profile: AnalyticsProfile }
  | { kind: 'profile'; profile: AnalyticsProfile }
  | { kind: 'event'; name: string; properties: EventProperties }
  | { kind: 'channel'; channel: NotificationChannel }
  | { kind: 'pushToken'; type: string };
