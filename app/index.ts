// Expo's start-up effects first: among them, on the web, the loader of the scripts that the bundler
// splits off at each `import()` (the screens loaded on demand). Nothing else imports it for certain.
import 'expo';
import { createElement, type ComponentType } from 'react';
import { AppRegistry, Platform, View } from 'react-native';

import { codeUpdates } from '@/platform/codeUpdates';
import { crashReporter } from '@/platform/crashReporter';

// Crash reports are collected from the very start, before anything is shown.
crashReporter
  .setCollectionEnabled(true)
  .catch((error) => console.error('Error setting up crashlytics', error));

/**
 * The root. The bundle-size benchmark builds a baseline with EXPO_PUBLIC_BUNDLE_BASELINE=1: the same
 * dependencies with an empty screen. The variable is inlined at build time and the untaken branch,
 * with its require, is dropped from that build (Metro folds the condition before it collects the requires).
 */
const app: { default: ComponentType; restored: Promise<void> } =
  process.env.EXPO_PUBLIC_BUNDLE_BASELINE === '1'
    ? { default: () => createElement(View), restored: Promise.resolve() }
    : // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('@/shell/App') as typeof import('@/shell/App'));
const root = app.default;

// The native hosts and the web page both start the root registered under this name, wrapped by the
// over-the-air update service (a no-op where no update address is set, and on the web).
const wrapped = codeUpdates.wrapRoot(root);
AppRegistry.registerComponent('nookwise', () => wrapped);

if (Platform.OS === 'web') {
  const rootTag = document.getElementById('root') ?? document.getElementById('main');
  // The page's splash stays until the saved session is read; the read reports its own failures.
  const start = () => AppRegistry.runApplication('nookwise', { rootTag });
  void app.restored.then(start, start);
  // A release build keeps its shell for starts without a connection (the build writes /sw.js); the
  // development server's files change under the same names and are never kept.
  if (!__DEV__ && 'serviceWorker' in navigator) {
    window.addEventListener('load', () => {
      navigator.serviceWorker
        .register('/sw.js', { updateViaCache: 'none' })
        .catch((error) => console.warn('The offline shell is not available', error));
    });
  }
}
