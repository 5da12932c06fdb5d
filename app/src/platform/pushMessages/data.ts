import type { PushNotification } from './types';

/** The service sends text values; anything else the push service hands over is turned into text. */
export function toNotification(data: unknown): PushNotification {
  const map: Record<string, string> = {};
  if (data && typeof data === 'object') {
    for (const [key, value] of Object.entries(data)) {
      if (value === undefined || value === null) continue;
      map[key] = typeof value === 'string' ? value : JSON.stringify(value);
    }
  }
  return { data: map };
}
