/**
 * The native projects' configuration as prebuild writes it (Expo's introspection of app.json,
 * app.config.js and the config plugins), for the settings a deployment changes.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

/**
 * An XML element as the introspected manifest holds it: attributes under `$`, child elements as
 * arrays under their tag names.
 */
type Node = { $?: Record<string, string> } & Record<string, unknown>;

/**
 * Runs the Expo CLI in a child process, so each call evaluates the configuration afresh under its
 * own environment. `env` is spread last and so wins over both the inherited variables and the
 * defaults set here. The call blocks until the CLI ends, and a failing exit code throws.
 */
function nativeConfig(env: Record<string, string>) {
  const out = execFileSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'config', '--type', 'introspect', '--json'],
    {
      cwd: join(__dirname, '..'),
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_UPDATES_URL: '', ...env },
      encoding: 'utf8',
    },
  );
  // Standard output must be JSON and nothing else; any other text printed there makes the parse
  // throw.
  const config = JSON.parse(out);
  const manifest = config._internal.modResults.android.manifest.manifest;
  const ios = config._internal.modResults.ios;
  const names = (nodes: Node[] = []) => nodes.map((node) => node.$?.['android:name']);
  // An entry with a `tools:node` attribute instructs the manifest merger and requests nothing, so
  // it is kept out of the permissions. Entries marked `remove` form the blocked list below; one
  // with another value lands in neither list.
  const permissions = (manifest['uses-permission'] as Node[]).filter((node) => !node.$?.['tools:node']);
  const blocked = (manifest['uses-permission'] as Node[]).filter(
    (node) => node.$?.['tools:node'] === 'remove',
  );
  // One flat object per `data` element of the first activity's filters. `android:autoVerify` sits
  // on the filter itself, so it is copied to each of its data elements as `verify`; a filter
  // without data adds nothing.
  const filters = (manifest.application[0].activity[0]['intent-filter'] as Node[]).flatMap(
    (filter) =>
      (filter.data as Node[] | undefined)?.map((data) => ({
        ...data.$,
        verify: filter.$?.['android:autoVerify'],
      })) ?? [],
  );
  // Looked up by name: an absent entry reads as undefined, and a repeated name keeps its last
  // value.
  const meta = Object.fromEntries(
    (manifest.application[0]['meta-data'] as Node[]).map((node) => [
      node.$?.['android:name'],
      node.$?.['android:value'],
    ]),
  );
  // The URL schemes the app declares it will look up. An intent without data adds nothing, but
  // each `queries` element has to hold an intent.
  const queried = (manifest.queries as Node[]).flatMap((query) =>
    (query.intent as Node[]).flatMap((intent) =>
      ((intent.data as Node[]) ?? []).map((data) => data.$?.['android:scheme']),
    ),
  );
  return {
    config,
    permissions: names(permissions),
    blocked: names(blocked),
    filters,
    meta,
    queried,
    infoPlist: ios.infoPlist,
    entitlements: ios.entitlements,
  };
}

describe('the native configuration', () => {
  it('asks only for the camera, the microphone, the photo library and notifications, with reasons, and takes invite links', () => {
    const native = nativeConfig({ EXPO_PUBLIC_ORIGIN: 'https://class.example.org' });
    expect(native.config.android.package).toBe('in.nookwise.app');
    expect(native.config.ios.bundleIdentifier).toBe('in.nookwise.app');

    // Both sides are sorted, so order does not matter, but the lists must match exactly: a
    // permission that a new plugin or library configuration adds fails here until it is listed.
    expect(native.permissions.sort()).toEqual(
      [
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.CAMERA',
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.VIBRATE',
        // Live classes (react-native-webrtc): the microphone, audio routing, a headset, the screen kept on.
        'android.permission.RECORD_AUDIO',
        'android.permission.MODIFY_AUDIO_SETTINGS',
        'android.permission.BLUETOOTH',
        'android.permission.WAKE_LOCK',
        // Screen share: the media projection runs in a foreground service of its own type.
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_MEDIA_PROJECTION',
      ].sort(),
    );
    // Other blocked permissions may stand beside this one.
    expect(native.blocked).toEqual(expect.arrayContaining(['android.permission.SYSTEM_ALERT_WINDOW']));
    expect(native.infoPlist.NSCameraUsageDescription).toMatch(/^Nookwise uses the camera.*live classes/);
    expect(native.infoPlist.NSMicrophoneUsageDescription).toMatch(/^Nookwise uses the microphone/);
    expect(native.infoPlist.NSPhotoLibraryUsageDescription).toMatch(/^Nookwise uses your photos/);
    // Nothing the application does not use: no Face ID.
    expect(native.infoPlist.NSFaceIDUsageDescription).toBeUndefined();

    // The app's own scheme is matched loosely, with any further attributes. The https link must
    // match as a whole: its host is that of EXPO_PUBLIC_ORIGIN without the scheme, and `verify` is
    // the string 'true' because XML attributes are text.
    expect(native.filters).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ 'android:scheme': 'nookwise' }),
        {
          'android:scheme': 'https',
          'android:host': 'class.example.org',
          'android:pathPrefix': '/ui/dl/',
          verify: 'true',
        },
      ]),
    );
    expect(native.infoPlist.CFBundleURLTypes[0].CFBundleURLSchemes).toContain('nookwise');
    expect(native.entitlements['com.apple.developer.associated-domains']).toEqual([
      'applinks:class.example.org',
    ]);
    // Only the presence of the entitlement is checked, not its value.
    expect(native.entitlements['aps-environment']).toBeDefined();

    // Pushes without a channel of their own land in "updates"; the support chat may ask about WhatsApp.
    expect(native.meta['com.google.firebase.messaging.default_notification_channel_id']).toBe('updates');
    expect(native.queried).toContain('whatsapp');
    expect(native.infoPlist.LSApplicationQueriesSchemes).toEqual(['whatsapp']);
  });

  // The manifest holds text, so the flag is compared with 'true' or 'false'. An undefined last
  // column means the lookup must find no address at all.
  test.each([
    ['', 'false', undefined],
    ['https://updates.example.org/manifest', 'true', 'https://updates.example.org/manifest'],
  ])('update address "%s": updates enabled %s', (url, enabled, written) => {
    const native = nativeConfig({ EXPO_PUBLIC_UPDATES_URL: url });
    expect(native.meta['expo.modules.updates.ENABLED']).toBe(enabled);
    expect(native.meta['expo.modules.updates.EXPO_UPDATE_URL']).toBe(written);
  });
});
