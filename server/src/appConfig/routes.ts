import type { FastifyInstance } from 'fastify';

/** A dotted version number such as "1.4.10". */
export const VERSION_PATTERN = '^[0-9]+(\\.[0-9]+){0,3}$';

export interface AppConfigState {
  /** The oldest app version served; null lets every version in. */
  minVersion: string | null;
  /** Back to the deployment's setting (the development reset calls it). */
  reset(): void;
}

export function appConfigState(configured: string | null): AppConfigState {
  if (configured !== null && !new RegExp(VERSION_PATTERN).test(configured)) {
    throw new Error(`MIN_APP_VERSION must be a version such as 1.2.0, not "${configured}"`);
  }
  const state: AppConfigState = {
    minVersion: configured,
    reset() {
      state.minVersion = configured;
    },
  };
  return state;
}

/** The public settings an app reads before anything else, without a token. */
export async function appConfigRoutes(
  app: FastifyInstance,
  deps: { appConfig: AppConfigState; webPushPublicKey: string | null },
) {
  // The VAPID public key a browser subscribes to push with; absent where the service sends no Web Push.
  const push = deps.webPushPublicKey ? { webPushPublicKey: deps.webPushPublicKey } : {};
  app.get('/app-config', async () => ({ minVersion: deps.appConfig.minVersion, ...push }));
}
