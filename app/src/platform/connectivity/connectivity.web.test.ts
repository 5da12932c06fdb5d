// The web page's connectivity, tested here on its own (Jest runs the phones' variant everywhere else).
import { connectivityImpl } from './connectivity.web';

const page = new EventTarget();
let onLine = true;

beforeAll(() => {
  Object.assign(globalThis, { window: page });
  // A getter, so each read of `navigator.onLine` sees the variable's present value.
  Object.defineProperty(globalThis, 'navigator', { configurable: true, get: () => ({ onLine }) });
  jest.useFakeTimers();
});

afterAll(() => jest.useRealTimers());

it('reports the state soon after subscribing, then each change, until unsubscribed', async () => {
  onLine = false;
  await expect(connectivityImpl.fetch()).resolves.toEqual({ isConnected: false });
  const seen: boolean[] = [];
  const stop = connectivityImpl.addListener((state) => seen.push(state.isConnected));
  // Runs the zero-delay first report while the page is still offline, which gives the leading
  // false in `seen`.
  jest.runAllTimers();
  onLine = true;
  page.dispatchEvent(new Event('online'));
  onLine = false;
  page.dispatchEvent(new Event('offline'));
  stop();
  // Sent after `stop`, so a listener that was still being called would add a fourth entry.
  page.dispatchEvent(new Event('online'));
  expect(seen).toEqual([false, true, false]);
});
