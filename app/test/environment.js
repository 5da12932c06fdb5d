// The React Native test environment, keeping Node's own fetch: the React Native and Expo set-up files
// replace it with stubs, and the service client's tests talk to a real loopback server.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

const NETWORK_GLOBALS = ['fetch', 'Headers', 'Request', 'Response', 'AbortController', 'AbortSignal'];

module.exports = class NookwiseTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeNetwork = Object.fromEntries(NETWORK_GLOBALS.map((name) => [name, this.global[name]]));
  }
};
