import { AppRegistry, Platform } from 'react-native';

import App from './src/app/App';

// The native hosts and the web page both start the root registered under this name.
AppRegistry.registerComponent('nookwise', () => App);

if (Platform.OS === 'web') {
  const rootTag = document.getElementById('root') ?? document.getElementById('main');
  AppRegistry.runApplication('nookwise', { rootTag });
}
