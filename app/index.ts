import { createElement, type ComponentType } from 'react';
import { AppRegistry, Platform, View } from 'react-native';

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
const root: ComponentType =
  process.env.EXPO_PUBLIC_BUNDLE_BASELINE === '1'
    ? () => createElement(View)
    : // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('@/shell/App').default;

// The native hosts and the web page both start the root registered under this name. No over-the-air
// update service is part of this build; a native release wraps the root with one here.
AppRegistry.registerComponent('nookwise', () => root);

if (Platform.OS === 'web') {
  const rootTag = document.getElementById('root') ?? document.getElementById('main');
  AppRegistry.runApplication('nookwise', { rootTag });
}
