import './manualCleanup';
import { cleanupAsync, configure, screen } from '@testing-library/react-native';

import { i18n } from '@/i18n';
import { installFakes } from '@/platform/testing';
import { guardErrorLogs } from './console';
import { guardNetwork } from './network';
import { requestsAnswered, settled } from './render';
import { resetHttpBinding, resetStoresOfTest } from './store';

// Node's fetch, saved by test/environment.js before the React Native set-up replaced it.
const nodeNetwork = (globalThis as { __nodeNetwork?: Record<string, unknown> }).__nodeNetwork ?? {};
for (const [name, value] of Object.entries(nodeNetwork)) {
  if (value) (globalThis as Record<string, unknown>)[name] = value;
}
guardNetwork();

// findBy* waits for screens that load through a loopback server and several renders.
configure({ asyncUtilTimeout: 10000 });

// What the library's own clean-up would do, with a wait first: a screen that is still loading or drawing
// when its test ends finishes inside act() and is then unmounted, so nothing updates it afterwards.
beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});
afterEach(async () => {
  // The server's and the screen's timers are real from here on.
  jest.useRealTimers();
  // A request still on its way would be answered (or fail) after its test: the test waits for it.
  if (screen.isDetached) await requestsAnswered();
  else await settled();
  await cleanupAsync();
});

// Runs after the clean-up above, so a screen's last logs count for its test.
guardErrorLogs();

beforeEach(async () => {
  installFakes();
  // Each test starts in English, whatever the one before chose.
  if (i18n.language !== 'en') await i18n.changeLanguage('en');
  resetHttpBinding();
});

afterEach(() => {
  resetStoresOfTest();
});
