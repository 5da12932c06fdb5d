import { http } from './http';

/** The service's public settings for the application. */
export interface AppConfig {
  /** The oldest application version the service still serves; null when any version will do. */
  minVersion: string | null;
}

export function getAppConfig(): Promise<AppConfig> {
  return http.get<AppConfig>('/app-config');
}
