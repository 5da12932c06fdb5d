/*
 * Tests the root wrapper against a fake updates module that counts how often it is loaded. The
 * cases cover both ways updates can be off, where the same root must come back, and a wrapped root
 * that reports an error.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createCodeUpdates, type UpdatesApi } from './wrap';

function Root() {
  return <Text>root</Text>;
}

function fakeUpdates(isEnabled: boolean, state: ReturnType<UpdatesApi['useUpdates']> = {}) {
  const api = { loads: 0, isEnabled, useUpdates: () => state };
  return {
    api,
    load: () => {
      api.loads += 1;
      return api;
    },
  };
}

describe('over-the-air updates around the root', () => {
  // The last column is the expected number of loads. With an address, `enabled()` loads once and
  // `wrapRoot` asks `enabled()` again, giving 2; an empty address stops before loading.
  test.each([
    ['no update address', '', true, 0],
    ['updates switched off in the native project', 'https://updates.nookwise.in/manifest', false, 2],
  ])('with %s the root runs as it is', (_case, url, nativeEnabled, loads) => {
    const updates = fakeUpdates(nativeEnabled);
    const codeUpdates = createCodeUpdates({ url, load: updates.load, report: jest.fn() });
    expect(codeUpdates.enabled()).toBe(false);
    expect(codeUpdates.wrapRoot(Root)).toBe(Root);
    // Without an address the module is never loaded at all.
    expect(updates.api.loads).toBe(loads);
  });

  it('with an address wraps the root and reports failed checks and downloads', () => {
    const checkError = new Error('update service unreachable');
    const updates = fakeUpdates(true, { checkError });
    const report = jest.fn();
    const codeUpdates = createCodeUpdates({
      url: 'https://updates.nookwise.in/manifest',
      load: updates.load,
      report,
    });
    const Wrapped = codeUpdates.wrapRoot(Root);
    expect(Wrapped).not.toBe(Root);
    // The error is reported from an effect, so nothing reaches `report` until the wrapped root is
    // rendered.
    render(<Wrapped />);
    expect(screen.getByText('root')).toBeTruthy();
    expect(report).toHaveBeenCalledWith(checkError);
  });
});
