import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';

import { crashReporter } from '@/platform/crashReporter';
import { pageReload } from '@/platform/pageReload';
import { ErrorScreen } from '@/screens/system/ErrorScreen';

interface State {
  failed: boolean;
  /** A new value draws the screens from scratch, with none of the state that broke them. */
  generation: number;
}

/**
 * Shows "errorscreen" in place of the screens when one of them throws while drawing. Its "Refresh"
 * loads the page again on the web and draws the screens anew elsewhere.
 */
export class ErrorScreenBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    crashReporter.recordError(Object.assign(error, { componentStack: info.componentStack }));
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
