import { http } from './http';

/** The service's public settings for the application. */
export interface AppConfig {
  /** The oldest application version the service still serves; null when any version will do. */
  minVersion: string | null;
  /** The public key web pages subscribe to push with (VAPID); absent where the service sends no web push. */
  webPushPublicKey?: string | null;
}

export function getAppConfig(): Promise<AppConfig> {
  return http.get<AppConfig>('/app-config');
}
