/**
 * What a store reviewer and a phone user meet in the generated native projects: `expo prebuild` writes
 * the Android and iOS projects of a production-like deployment into a temporary copy of the app, and
 * these checks read its manifest, Info.plist and entitlements. A plugin or a setting that adds a
 * permission, or drops the invite links' host, fails here before it reaches a store.
 *
 *   node --import tsx --test scripts/nativeProjects.check.ts
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

const APP_DIR = join(__dirname, '..');

/** The deployment the projects are generated for: a service over https with its own host. */
const ORIGIN = 'https://class.nookwise.example';
const HOST = 'class.nookwise.example';

/**
 * The Android permissions the app holds, each for what it does: the network, the camera and the
 * microphone (pictures, live classes), pictures from storage on Android 12 and older, notifications,
 * what the WebRTC module needs to route a call's audio (Bluetooth headsets, the audio mode, the
 * screen kept awake), and the foreground service a shared screen runs in.
 */
const ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.BLUETOOTH',
  'android.permission.CAMERA',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PROJECTION',
  'android.permission.INTERNET',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.RECORD_AUDIO',
  'android.permission.VIBRATE',
  'android.permission.WAKE_LOCK',
];

/** Permissions libraries bring that the app refuses: the merged manifest must remove them. */
const ANDROID_REFUSED = [
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/** The screen share's broadcast extension: its target (and folder) and where react-native-webrtc finds it. */
const EXTENSION = 'NookwiseScreenShare';
const APP_GROUP = 'group.in.nookwise.app';

let project = '';
let manifest = '';
let infoPlist = '';
let entitlements = '';

before(() => {
  project = mkdtempSync(join(tmpdir(), 'nookwise-prebuild-'));
  cpSync(APP_DIR, project, {
    recursive: true,
    filter: (source) => !/[/\\](node_modules|dist|android|ios|\.expo)$/.test(source),
  });
  symlinkSync(join(APP_DIR, '..', 'node_modules'), join(project, 'node_modules'), 'dir');
  execFileSync('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
    cwd: project,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_GIT_STATUS: '1',
      EXPO_PUBLIC_ORIGIN: ORIGIN,
      EXPO_PUBLIC_UPDATES_URL: `${ORIGIN}/updates`,
    },
  });
  manifest = readFileSync(join(project, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  infoPlist = readFileSync(join(project, 'ios/nookwise/Info.plist'), 'utf8');
  entitlements = readFileSync(join(project, 'ios/nookwise/nookwise.entitlements'), 'utf8');
});

const read = (path: string) => readFileSync(join(project, path), 'utf8');

after(() => {
  if (project) rmSync(project, { recursive: true, force: true });
});

/** The `<uses-permission>` elements of the manifest: held ones, and the ones the merge removes. */
function permissions() {
  const held: string[] = [];
  const removed: string[] = [];
  for (const [element, name] of manifest.matchAll(/<uses-permission[^>]*android:name="([^"]+)"[^>]*\/>/g))
    (element.includes('tools:node="remove"') ? removed : held).push(name);
  return { held: held.sort(), removed: removed.sort() };
}

/** The strings of a plist array under `key` (anywhere in the document). */
function plistStrings(plist: string, key: string): string[] {
  const found = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist);
  return found ? [...found[1].matchAll(/<string>([^<]*)<\/string>/g)].map((match) => match[1]) : [];
}

function plistString(plist: string, key: string): string | undefined {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
}

void describe('the Android project', () => {
  void test('holds exactly the permissions the app uses and removes the refused ones', () => {
    const { held, removed } = permissions();
    assert.deepEqual(held, ANDROID_PERMISSIONS);
    assert.deepEqual(removed, ANDROID_REFUSED);
  });

  void test('opens invite links of the service host, verified, and the app scheme', () => {
    const filters = [...manifest.matchAll(/<intent-filter([^>]*)>([\s\S]*?)<\/intent-filter>/g)];
    const invite = filters.find(([, , body]) => body.includes(`android:host="${HOST}"`));
    assert.ok(invite, `an intent filter for ${HOST}`);
    assert.match(invite[1], /android:autoVerify="true"/);
    assert.match(invite[2], /android:scheme="https"/);
    assert.match(invite[2], /android:pathPrefix="\/ui\/dl\/"/);
    assert.match(invite[2], /android.intent.category.BROWSABLE/);
    assert.ok(
      filters.some(([, , body]) => body.includes('android:scheme="nookwise"')),
      'the nookwise scheme',
    );
  });

  void test('may look for WhatsApp, and names the notification channel and icon', () => {
    const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
    assert.match(queries, /android:scheme="whatsapp"/);
    assert.match(
      manifest,
      /android:name="com.google.firebase.messaging.default_notification_channel_id" android:value="updates"/,
    );
    assert.match(manifest, /android:name="com.google.firebase.messaging.default_notification_icon"/);
  });
});

void describe('the Android screen share', () => {
  void test('declares the media projection service and turns it on before the app starts', () => {
    const services = [...manifest.matchAll(/<service\b[^>]*>/g)].map(([element]) => element);
    const projection = services.find((element) =>
      element.includes('android:name="com.oney.WebRTCModule.MediaProjectionService"'),
    );
    assert.ok(projection, 'the media projection service');
    assert.match(projection, /android:foregroundServiceType="mediaProjection"/);
    assert.match(projection, /android:exported="false"/);
    const application = read('android/app/src/main/java/in/nookwise/app/MainApplication.kt');
    // Without this the module captures outside a foreground service, which Android 10+ refuses.
    assert.match(
      application,
      /override fun onCreate\(\) \{\s*super\.onCreate\(\)[\s\S]*?WebRTCModuleOptions\.getInstance\(\)\.enableMediaProjectionService = true[\s\S]*?loadReactNative/,
    );
    assert.match(application, /^import com\.oney\.WebRTCModule\.WebRTCModuleOptions$/m);
  });

  void test('names its notification in English and Hindi, with an icon that exists', () => {
    const strings = (folder: string) =>
      Object.fromEntries(
        [
          ...read(`android/app/src/main/res/${folder}/screen_share_strings.xml`).matchAll(
            /<string name="([^"]+)">([^<]*)<\/string>/g,
          ),
        ].map(([, name, text]) => [name, text]),
      );
    const english = strings('values');
    const hindi = strings('values-hi');
    assert.equal(english.media_projection_notification_title, 'Nookwise is sharing your screen');
    // The same resources in both, each translated (Devanagari), none left to the module's defaults.
    assert.deepEqual(Object.keys(hindi).sort(), Object.keys(english).sort());
    assert.deepEqual(Object.keys(english).sort(), [
      'media_projection_notification_text',
      'media_projection_notification_title',
      'ongoing_notification_channel_name',
    ]);
    for (const [name, text] of Object.entries(hindi)) assert.match(text, /[\u0900-\u097f]/, name);
    // The module looks the small icon up as "ic_notification"; a missing one makes Android refuse the
    // notification and the service with it.
    const alias = /<item name="ic_notification" type="drawable">@drawable\/([\w]+)<\/item>/.exec(
      read('android/app/src/main/res/values/screen_share_icon.xml'),
    );
    assert.ok(alias, 'an ic_notification drawable');
    const drawables = execFileSync('find', ['android/app/src/main/res', '-name', `${alias[1]}.*`], {
      cwd: project,
      encoding: 'utf8',
    });
    assert.match(drawables, /drawable[^/]*\//, `the drawable ${alias[1]}`);
  });
});

void describe('the iOS screen share', () => {
  void test('embeds a broadcast upload extension target built from its own Info.plist and entitlements', () => {
    const pbxproj = read('ios/nookwise.xcodeproj/project.pbxproj');
    const target = new RegExp(
      `/\\* "?${EXTENSION}"? \\*/ = \\{\\s*isa = PBXNativeTarget;[\\s\\S]*?productType = "com\\.apple\\.product-type\\.app-extension";`,
    ).exec(pbxproj);
    assert.ok(target, `an app extension target ${EXTENSION}`);
    // Copied into the app's PlugIns folder (13) by a phase of the app's own target.
    const embed = /isa = PBXCopyFilesBuildPhase;[^}]*?dstSubfolderSpec = 13;[^}]*?\}/.exec(pbxproj);
    assert.ok(embed && pbxproj.includes(`${EXTENSION}.appex in Copy Files`), 'embedded in PlugIns');
    const appTarget = /isa = PBXNativeTarget;[\s\S]*?name = nookwise;/.exec(pbxproj)?.[0] ?? '';
    assert.match(appTarget, /Copy Files/);
    for (const setting of [
      `INFOPLIST_FILE = ${EXTENSION}/Info.plist;`,
      `CODE_SIGN_ENTITLEMENTS = ${EXTENSION}/${EXTENSION}.entitlements;`,
      'PRODUCT_BUNDLE_IDENTIFIER = "in.nookwise.app.ScreenShare";',
    ])
      assert.ok(pbxproj.includes(setting), setting);

    const extensionPlist = read(`ios/${EXTENSION}/Info.plist`);
    assert.equal(
      plistString(extensionPlist, 'NSExtensionPointIdentifier'),
      'com.apple.broadcast-services-upload',
    );
    assert.equal(
      plistString(extensionPlist, 'NSExtensionPrincipalClass'),
      '$(PRODUCT_MODULE_NAME).SampleHandler',
    );
    assert.equal(plistString(extensionPlist, 'RPBroadcastProcessMode'), 'RPBroadcastProcessModeSampleBuffer');
    assert.equal(plistString(extensionPlist, 'RTCAppGroupIdentifier'), APP_GROUP);
    assert.match(
      read(`ios/${EXTENSION}/SampleHandler.swift`),
      /class SampleHandler: RPBroadcastSampleHandler/,
    );
  });

  void test('shares one App Group between app and extension, and tells the WebRTC module both names', () => {
    const groups = 'com.apple.security.application-groups';
    assert.deepEqual(plistStrings(entitlements, groups), [APP_GROUP]);
    assert.deepEqual(plistStrings(read(`ios/${EXTENSION}/${EXTENSION}.entitlements`), groups), [APP_GROUP]);
    assert.equal(plistString(infoPlist, 'RTCAppGroupIdentifier'), APP_GROUP);
    assert.equal(plistString(infoPlist, 'RTCScreenSharingExtension'), 'in.nookwise.app.ScreenShare');
  });
});

void describe('the iOS project', () => {
  void test('has the app scheme and may look for WhatsApp', () => {
    assert.ok(plistStrings(infoPlist, 'CFBundleURLSchemes').includes('nookwise'));
    assert.deepEqual(plistStrings(infoPlist, 'LSApplicationQueriesSchemes'), ['whatsapp']);
  });

  void test('says why it asks for the camera, the photos and the microphone', () => {
    for (const key of [
      'NSCameraUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'NSMicrophoneUsageDescription',
    ])
      assert.match(plistString(infoPlist, key) ?? '', /^Nookwise uses .+\.$/, key);
  });

  void test('receives push messages and opens invite links of the service host', () => {
    assert.ok(plistString(entitlements, 'aps-environment'), 'aps-environment');
    assert.deepEqual(plistStrings(entitlements, 'com.apple.developer.associated-domains'), [
      `applinks:${HOST}`,
    ]);
  });
});
