import { configure } from '@testing-library/react-native';

import { installFakes } from '@/platform/testing';
import { resetHttpBinding, resetStoresOfTest } from './store';

// Node's fetch, saved by test/environment.js before the React Native set-up replaced it.
const nodeNetwork = (globalThis as { __nodeNetwork?: Record<string, unknown> }).__nodeNetwork ?? {};
for (const [name, value] of Object.entries(nodeNetwork)) {
  if (value) (globalThis as Record<string, unknown>)[name] = value;
}

// findBy* waits for screens that load through a loopback server and several renders.
configure({ asyncUtilTimeout: 10000 });

beforeEach(() => {
  installFakes();
  resetHttpBinding();
});

afterEach(() => {
  resetStoresOfTest();
});
