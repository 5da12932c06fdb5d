/*
 * Renders the error boundary around a component that throws and around one that draws, then
 * renders the whole app with a throwing welcome screen. Each test checks two outputs: the notice
 * on the screen and the errors held by the crash reporter's fake. The exact error lists hold only
 * if that fake starts empty for each test.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { TEST_METRICS } from '@test/render';
import { loopbackForEachTest } from '@test/loopback';
import { makeStore } from '@test/store';
import { fakes } from '@/platform/testing';
import { AppRoot } from './startup/AppRoot';
import { ErrorBoundary } from './ErrorBoundary';

const ERROR_TITLE = 'Something went wrong';

function Broken(): never {
  throw new Error('drawing failed');
}

const server = loopbackForEachTest();

describe('error boundary', () => {
  beforeEach(() => {
    // React logs the caught error as well; the report to the crash reporter is what is checked.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('reports an error thrown while drawing and shows the notice instead of the screens', () => {
    render(
      <ErrorBoundary>
        <Broken />
      </ErrorBoundary>,
    );
    expect(screen.getByText(ERROR_TITLE)).toBeOnTheScreen();
    // Jest matches errors by message, so the component stack the boundary attaches does not affect
    // this comparison.
    expect(fakes().crashReporter.state.errors).toEqual([new Error('drawing failed')]);
  });

  it('draws its children and reports nothing while they draw', () => {
    render(
      <ErrorBoundary>
        <Text>screens</Text>
      </ErrorBoundary>,
    );
    expect(screen.getByText('screens')).toBeOnTheScreen();
    expect(screen.queryByText(ERROR_TITLE)).toBeNull();
    expect(fakes().crashReporter.state.errors).toEqual([]);
  });

  it('sits at the root, so a screen that fails to draw is reported from the running app', async () => {
    render(
      <AppRoot
        store={makeStore({}, { baseUrl: server.baseUrl })}
        initialMetrics={TEST_METRICS}
        routes={[{ welcome: Broken }]}
      />,
    );
    // The navigator draws the splash until a start-up check ends, so the notice has to be awaited.
    expect(await screen.findByText(ERROR_TITLE)).toBeOnTheScreen();
    expect(fakes().crashReporter.state.errors).toEqual([new Error('drawing failed')]);
  });
});
