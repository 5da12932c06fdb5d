// The native configuration's deployment settings, read from the same EXPO_PUBLIC_ variables, with the
// same defaults, that src/config reads at bundle time, so the links the phone hands the application
// are the links it accepts. A release sets EXPO_PUBLIC_ORIGIN; everything fixed lives in app.json.
const DEFAULT_ORIGIN = 'http://127.0.0.1:8080';

module.exports = ({ config }) => {
  const origin = (process.env.EXPO_PUBLIC_ORIGIN || DEFAULT_ORIGIN).replace(/\/+$/, '');
  const deepLinkBase = new URL(process.env.EXPO_PUBLIC_DEEP_LINK_BASE_URL || `${origin}/ui/dl/`);
  const secure = deepLinkBase.protocol === 'https:';
  // Updates are on only where a deployment names its update service; development, tests and builds
  // without one run the bundle they were built with.
  const updatesUrl = process.env.EXPO_PUBLIC_UPDATES_URL || '';

  return {
    ...config,
    updates: { ...config.updates, enabled: updatesUrl !== '', ...(updatesUrl ? { url: updatesUrl } : {}) },
    android: {
      ...config.android,
      // Invite links open the application instead of the browser once the host confirms it.
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: secure,
          data: [
            {
              scheme: deepLinkBase.protocol.replace(/:$/, ''),
              host: deepLinkBase.hostname,
              ...(deepLinkBase.port ? { port: deepLinkBase.port } : {}),
              pathPrefix: deepLinkBase.pathname,
            },
          ],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
    // Universal links need a host that serves its association file over https; a development origin
    // over http has none, and its invite links open in the browser.
    ios: {
      ...config.ios,
      ...(secure ? { associatedDomains: [`applinks:${deepLinkBase.host}`] } : {}),
    },
  };
};
