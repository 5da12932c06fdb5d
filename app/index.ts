import { AppRegistry, Platform } from 'react-native';

import App from './src/app/App';
import { crashReporter } from './src/platform/crashReporter';

// Crash reports are collected from the very start, before anything is shown.
crashReporter
  .setCollectionEnabled(true)
  .catch((error) => console.error('Error setting up crashlytics', error));

// The native hosts and the web page both start the root registered under this name. No over-the-air
// update service is part of this build; a native release wraps `App` with one here.
AppRegistry.registerComponent('nookwise', () => App);

if (Platform.OS === 'web') {
  const rootTag = document.getElementById('root') ?? document.getElementById('main');
  AppRegistry.runApplication('nookwise', { rootTag });
}
