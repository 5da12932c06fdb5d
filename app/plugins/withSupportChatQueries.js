// Android 11 and later answer "no" to "can this address be opened?" for another application's scheme
// unless the manifest declares it, and iOS does the same for schemes missing from
// LSApplicationQueriesSchemes. The support chat asks exactly that question to choose between WhatsApp
// and the telephone, so both platforms declare the "whatsapp" scheme here.
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const SCHEME = 'whatsapp';

function withAndroidQueries(config) {
  return withAndroidManifest(config, (next) => {
    const manifest = next.modResults.manifest;
    const queries = (manifest.queries ??= [{}]);
    const intents = (queries[0].intent ??= []);
    const declared = intents.some((intent) =>
      (intent.data ?? []).some((data) => data.$?.['android:scheme'] === SCHEME),
    );
    if (!declared) {
      intents.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': SCHEME } }],
      });
    }
    return next;
  });
}

function withIosQueries(config) {
  return withInfoPlist(config, (next) => {
    const schemes = new Set(next.modResults.LSApplicationQueriesSchemes ?? []);
    schemes.add(SCHEME);
    next.modResults.LSApplicationQueriesSchemes = [...schemes];
    return next;
  });
}

module.exports = (config) => withIosQueries(withAndroidQueries(config));
