const expoPreset = require('jest-expo/jest-preset');

// The Redux packages ship ES modules for React Native; they are compiled like the Expo ones.
const [expoModules, ...otherIgnored] = expoPreset.transformIgnorePatterns;

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/test/environment.js',
  // Component suites render whole screens; on a busy CI machine with every worker running, the first
  // render of a suite can take seconds. Generous limits keep a slow machine from reading as a failure.
  testTimeout: 30000,
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  // The key-value adapter's native module is absent under Jest; tests use the adapter's fake, but
  // importing the real adapter must not throw.
  moduleNameMapper: {
    // The import aliases of tsconfig.json.
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@test/(.*)$': '<rootDir>/test/$1',
    // The shared records are TypeScript source in a sibling workspace. Mapped to its real path, outside
    // node_modules, so that it is compiled like the app's own files however the link is resolved.
    '^@nookwise/contract$': '<rootDir>/../contract/src/index.ts',
    '^@react-native-async-storage/async-storage$':
      '@react-native-async-storage/async-storage/jest/async-storage-mock',
    '^react-native-webview$': '<rootDir>/test/webViewStub.tsx',
    '^react-native-webrtc$': '<rootDir>/test/webrtcStub.ts',
  },
  transformIgnorePatterns: [
    expoModules.replace('(.pnpm|', '(.pnpm|react-redux|@reduxjs|redux|immer|reselect|'),
    ...otherIgnored,
  ],
  testMatch: [
    '<rootDir>/src/**/*.test.ts',
    '<rootDir>/src/**/*.test.tsx',
    '<rootDir>/test/**/*.test.ts',
    '<rootDir>/test/**/*.test.tsx',
  ],
};
