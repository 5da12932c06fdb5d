import { configure } from '@testing-library/react-native';

import { installFakes } from '@/platform/testing';
import { guardErrorLogs } from './console';
import { guardNetwork } from './network';
import { resetHttpBinding } from './store';

// Node's fetch, saved by test/environment.js before the React Native set-up replaced it.
const nodeNetwork = (globalThis as { __nodeNetwork?: Record<string, unknown> }).__nodeNetwork ?? {};
for (const [name, value] of Object.entries(nodeNetwork)) {
  if (value) (globalThis as Record<string, unknown>)[name] = value;
}
guardNetwork();

// findBy* waits for screens that load through a loopback server and several renders.
configure({ asyncUtilTimeout: 10000 });

guardErrorLogs();

beforeEach(() => {
  installFakes();
  resetHttpBinding();
});
