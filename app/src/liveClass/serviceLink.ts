import { SIGNAL_PATH } from '@nookwise/contract';

import { settings } from '@/config';

/**
 * Where the live class reads the signed-in user's request headers. The Store binds it to the HTTP edge
 * at start, so the socket is authenticated with the same session as every other request.
 */
let serviceHeaders: () => Record<string, string> = () => ({});

export function useServiceHeaders(source: () => Record<string, string>): void {
  serviceHeaders = source;
}

export function currentServiceHeaders(): Record<string, string> {
  return serviceHeaders();
}

/** The socket's address: the service's base address with ws: or wss: for http: or https:. */
export function socketAddress(apiBaseUrl = settings.API_BASE_URL): string {
  return apiBaseUrl.replace(/^http(s?):/i, 'ws$1:').replace(/\/+$/, '') + SIGNAL_PATH;
}

export function tokenOf(headers: Record<string, string>): string | null {
  const value = headers.Authorization ?? headers.authorization ?? '';
  return /^Bearer (.+)$/.exec(value)?.[1] ?? null;
}
