// Android 10 and later let an application capture the screen (a MediaProjection) only from inside a
// foreground service of type "mediaProjection", with its notification showing. react-native-webrtc
// carries that service and starts it after the user's consent, before the capture, and stops it when the
// capture is let go, but only when the application turns it on. This plugin turns it on, declares the
// service with the permissions Android 14 asks of it, and gives its notification the application's
// words (English and Hindi) and icon.
const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withMainApplication,
} = require('expo/config-plugins');
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const SERVICE = 'com.oney.WebRTCModule.MediaProjectionService';
const PERMISSIONS = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PROJECTION',
];

// The names are react-native-webrtc's own: the application's resources of the same name replace its
// English defaults.
const TEXTS = {
  values: {
    media_projection_notification_title: 'Nookwise is sharing your screen',
    media_projection_notification_text: 'Your class sees your screen until you stop sharing.',
    ongoing_notification_channel_name: 'Screen sharing',
  },
  'values-hi': {
    media_projection_notification_title: 'Nookwise आपकी स्क्रीन शेयर कर रहा है',
    media_projection_notification_text: 'जब तक आप शेयर बंद नहीं करते, आपकी क्लास आपकी स्क्रीन देखती है।',
    ongoing_notification_channel_name: 'स्क्रीन शेयर',
  },
};

function xmlText(text) {
  // Android string resources treat an apostrophe and a double quote as syntax.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/'/g, "\\'").replace(/"/g, '\\"');
}

function withService(config) {
  return withAndroidManifest(config, (next) => {
    const manifest = next.modResults;
    for (const permission of PERMISSIONS) AndroidConfig.Permissions.addPermission(manifest, permission);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const services = (application.service ??= []);
    if (!services.some((service) => service.$['android:name'] === SERVICE)) {
      services.push({
        $: {
          'android:name': SERVICE,
          'android:foregroundServiceType': 'mediaProjection',
          'android:exported': 'false',
        },
      });
    }
    return next;
  });
}

function withServiceTurnedOn(config) {
  return withMainApplication(config, (next) => {
    if (next.modResults.language !== 'kt')
      throw new Error('withScreenShareAndroid expects a Kotlin MainApplication');
    let source = next.modResults.contents;
    if (!source.includes('enableMediaProjectionService')) {
      source = source
        .replace(
          /^(import android\.app\.Application)$/m,
          '$1\n\nimport com.oney.WebRTCModule.WebRTCModuleOptions',
        )
        .replace(
          /(override fun onCreate\(\) \{\n(\s*)super\.onCreate\(\)\n)/,
          "$1$2// The screen capture runs in the WebRTC module's foreground service.\n$2WebRTCModuleOptions.getInstance().enableMediaProjectionService = true\n",
        );
      if (!source.includes('enableMediaProjectionService = true'))
        throw new Error('withScreenShareAndroid could not find MainApplication.onCreate');
    }
    next.modResults.contents = source;
    return next;
  });
}

function withNotificationResources(config) {
  return withDangerousMod(config, [
    'android',
    (next) => {
      const res = join(next.modRequest.platformProjectRoot, 'app/src/main/res');
      for (const [folder, texts] of Object.entries(TEXTS)) {
        mkdirSync(join(res, folder), { recursive: true });
        const strings = Object.entries(texts)
          .map(([name, text]) => `    <string name="${name}">${xmlText(text)}</string>`)
          .join('\n');
        writeFileSync(
          join(res, folder, 'screen_share_strings.xml'),
          `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n${strings}\n</resources>\n`,
        );
      }
      // The service's notification looks its small icon up as "ic_notification"; without one Android
      // refuses the notification and the share with it. It is the push notifications' icon.
      writeFileSync(
        join(res, 'values', 'screen_share_icon.xml'),
        '<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <item name="ic_notification" type="drawable">@drawable/notification_icon</item>\n</resources>\n',
      );
      return next;
    },
  ]);
}

module.exports = (config) => withNotificationResources(withServiceTurnedOn(withService(config)));
