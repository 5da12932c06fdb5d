import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';

import { crashReporter } from '@/platform/crashReporter';
import { pageReload } from '@/platform/pageReload';
import { ErrorScreen } from '@/screens/system/ErrorScreen';
import { documentTitle } from './navigation/documentTitle';

export interface ErrorBoundaryProps {
  children: ReactNode;
}

interface ErrorBoundaryState {
  failed: boolean;
  /** A new value draws the screens from scratch, with none of the state that broke them. */
  generation: number;
}

/**
 * Catches an error thrown while drawing the screens, reports it to the crash reporter and shows
 * "errorscreen" in place of the broken tree, so that a fault in one screen does not leave a blank app.
 * Its "Refresh" loads the page again on the web and draws the screens anew elsewhere.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    // The navigation that names each screen is gone with the broken tree: on the web the notice names
    // the page itself, so that a screen reader announces it as the screen it is.
    if (typeof document !== 'undefined') document.title = documentTitle(undefined, { name: 'errorscreen' });
    try {
      crashReporter.recordError(
        error instanceof Error ? Object.assign(error, { componentStack: info.componentStack }) : error,
      );
    } catch {
      // The report is best effort; the notice is drawn either way.
    }
  }

  refresh = (): void => {
    if (pageReload.reload()) return;
    this.setState(({ generation }) => ({ failed: false, generation: generation + 1 }));
  };

  render() {
    if (this.state.failed) return <ErrorScreen onRefresh={this.refresh} />;
    return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
  }
}
