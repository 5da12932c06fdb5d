/** Stops listening. */
export type Unsubscribe = () => void;

/** The answer to a permission request: only "authorized" and "provisional" let notifications through. */
export type PushPermission = 'authorized' | 'provisional' | 'denied' | 'not-determined';

/** A push notification as the application sees it: its data map, text keys to text values. */
export interface PushNotification {
  data: Record<string, string>;
}

/** An Android notification channel; `importance` is Android's own scale (4 is high). */
export interface PushChannel {
  id: string;
  name: string;
  description: string;
  importance: number;
  showBadge: boolean;
}

export interface PushMessages {
  /**
   * The permission to notify, asking the user where the platform asks at start (the phones); the web
   * only reports the answer already given, since a browser's prompt belongs to the user's own act.
   * Rejects on failure.
   */
  requestPermission(): Promise<PushPermission>;
  /** Asks the user now (they turned a kind of notification on), or returns the answer already given. */
  askPermission(): Promise<PushPermission>;
  /** True where the token needs the service's public key (the web's push subscription). */
  readonly wantsServerKey: boolean;
  /** The service's public key for this platform's push service; ignored where none is needed. */
  setServerKey(key: string | null): void;
  /** The device's current push token; null when the device has none. */
  getToken(): Promise<string | null>;
  /** Each new token the push service hands out while the application runs. */
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** The notification the user tapped to launch the application, if it was launched that way. */
  getInitialNotification(): Promise<PushNotification | null>;
  /**
   * Each notification the user taps while the application runs in the background. Notifications that
   * arrive while it is in front are received and not shown: the user is already in the application.
   */
  onNotificationOpened(listener: (notification: PushNotification) => void): Unsubscribe;
  /** Creates (or updates) the Android notification channel; nothing elsewhere. */
  createChannel(channel: PushChannel): Promise<void>;
}
