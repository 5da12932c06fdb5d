/*
 * Checks the two well-known documents that let phones open invite links in the app. Plain setting
 * strings go through appLinkSettingsOf, whose result is handed to a freshly started service, and
 * the replies are read over its HTTP routes. Bad input is tested on appLinkSettingsOf alone, with
 * no service running.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appLinkSettingsOf } from '../src/wellKnown/routes';
import { startService } from './helpers';

/**
 * Bytes 0 to 31 as two-digit hex, so index 10 gives "0A" and the whole reads 00:01:…:1F, the
 * 32-byte length of a SHA-256 digest.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, index) => index.toString(16).padStart(2, '0'))
  .join(':')
  .toUpperCase();

test('the phones read which app may open the invite links, built from the settings', async () => {
  const appLinks = appLinkSettingsOf({
    ANDROID_PACKAGE: 'in.nookwise.app',
    ANDROID_CERT_FINGERPRINTS: ` ${FINGERPRINT.toLowerCase()} `,
    APPLE_TEAM_ID: 'ABCDE12345',
    IOS_BUNDLE_ID: 'in.nookwise.app',
  });
  // With a web build, whose catch-all answers every other page.
  const service = await startService({ appLinks, withWeb: true });
  try {
    const android = await service.call('GET', '/.well-known/assetlinks.json');
    assert.equal(android.status, 200);
    assert.match(android.headers.get('content-type') ?? '', /^application\/json/);
    // The setting was passed in lower case with spaces around it, so this match also proves
    // trimming and upper-casing.
    assert.deepEqual(android.body, [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'in.nookwise.app',
          sha256_cert_fingerprints: [FINGERPRINT],
        },
      },
    ]);
    const apple = await service.call('GET', '/.well-known/apple-app-site-association');
    assert.equal(apple.status, 200);
    assert.match(apple.headers.get('content-type') ?? '', /^application\/json/);
    assert.deepEqual(apple.body, {
      applinks: {
        details: [{ appIDs: ['ABCDE12345.in.nookwise.app'], components: [{ '/': '/ui/dl/*' }] }],
      },
    });
  } finally {
    await service.stop();
  }
});

test('without the settings neither document is served', async () => {
  // A package name without fingerprints is not enough to publish the Android document.
  const service = await startService({ appLinks: appLinkSettingsOf({ ANDROID_PACKAGE: 'in.nookwise.app' }) });
  try {
    for (const path of ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association']) {
      const reply = await service.call('GET', path);
      assert.equal(reply.status, 404, path);
      // Without no-store, a cache could go on answering 404 after the settings are filled in.
      assert.equal(reply.headers.get('cache-control'), 'no-store', path);
    }
  } finally {
    await service.stop();
  }
});

test('a fingerprint that is not a SHA-256 one is refused at start', () => {
  // "AB:CD" is valid hex but only 2 bytes long; the error must name both the setting and the
  // value.
  assert.throws(
    () => appLinkSettingsOf({ ANDROID_PACKAGE: 'in.nookwise.app', ANDROID_CERT_FINGERPRINTS: 'AB:CD' }),
    /ANDROID_CERT_FINGERPRINTS holds "AB:CD"/,
  );
});
