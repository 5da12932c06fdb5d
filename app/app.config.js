// The native configuration's deployment settings, read from the same EXPO_PUBLIC_ variables that
// src/config reads at bundle time, so the links the application accepts and the links the phone hands
// it agree. Everything fixed lives in app.json.
const DEFAULT_ORIGIN = 'https://nookwise.in';

module.exports = ({ config }) => {
  const origin = (process.env.EXPO_PUBLIC_ORIGIN || DEFAULT_ORIGIN).replace(/\/+$/, '');
  const deepLinkBase = new URL(process.env.EXPO_PUBLIC_DEEP_LINK_BASE_URL || `${origin}/ui/dl/`);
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
          autoVerify: deepLinkBase.protocol === 'https:',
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
    ios: {
      ...config.ios,
      associatedDomains: [`applinks:${deepLinkBase.hostname}`],
    },
  };
};
