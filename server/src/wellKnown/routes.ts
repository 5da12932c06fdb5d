import type { FastifyInstance } from 'fastify';

/**
 * What a phone checks before it lets the app open the service's invite links instead of the browser:
 * Android's Digital Asset Links statement and Apple's app site association. Both are built from the
 * deployment's settings; a deployment without them serves neither (404), and its links open in the
 * browser.
 */
export interface AppLinkSettings {
  /** The Android application id ("in.nookwise.app"). */
  androidPackage?: string | null;
  /** SHA-256 fingerprints of the signing certificates, "AB:CD:…" (the store's and the upload key's). */
  androidCertFingerprints?: readonly string[];
  /** The Apple team id ("ABCDE12345") and the iOS bundle id, which make the app id "TEAM.bundle". */
  appleTeamId?: string | null;
  iosBundleId?: string | null;
}

/** The path under which invite links and notification paths live (the app's deep-link base). */
const LINK_PATHS = ['/ui/dl/*'];

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

/** Reads the settings from the environment; a fingerprint that is not a SHA-256 one is refused. */
export function appLinkSettingsOf(env: NodeJS.ProcessEnv): AppLinkSettings {
  const fingerprints = (env.ANDROID_CERT_FINGERPRINTS ?? '')
    .split(',')
    .map((value) => value.trim().toUpperCase())
    .filter(Boolean);
  for (const fingerprint of fingerprints) {
    if (!FINGERPRINT.test(fingerprint))
      throw new Error(`ANDROID_CERT_FINGERPRINTS holds "${fingerprint}", which is not a SHA-256 fingerprint`);
  }
  return {
    androidPackage: env.ANDROID_PACKAGE || null,
    androidCertFingerprints: fingerprints,
    appleTeamId: env.APPLE_TEAM_ID || null,
    iosBundleId: env.IOS_BUNDLE_ID || null,
  };
}

export async function wellKnownRoutes(app: FastifyInstance, settings: AppLinkSettings): Promise<void> {
  const { androidPackage, androidCertFingerprints = [], appleTeamId, iosBundleId } = settings;
  const android =
    androidPackage && androidCertFingerprints.length
      ? [
          {
            relation: ['delegate_permission/common.handle_all_urls'],
            target: {
              namespace: 'android_app',
              package_name: androidPackage,
              sha256_cert_fingerprints: androidCertFingerprints,
            },
          },
        ]
      : null;
  const apple =
    appleTeamId && iosBundleId
      ? {
          applinks: {
            details: [
              {
                appIDs: [`${appleTeamId}.${iosBundleId}`],
                components: LINK_PATHS.map((path) => ({ '/': path })),
              },
            ],
          },
        }
      : null;

  const notFound = { message: 'Not found', code: 'NOT_FOUND' };
  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    if (!android) return reply.code(404).header('cache-control', 'no-store').send(notFound);
    return reply.type('application/json').header('cache-control', 'public, max-age=3600').send(android);
  });
  // Apple reads the file without an extension, as JSON.
  app.get('/.well-known/apple-app-site-association', async (_request, reply) => {
    if (!apple) return reply.code(404).header('cache-control', 'no-store').send(notFound);
    return reply.type('application/json').header('cache-control', 'public, max-age=3600').send(apple);
  });
}
