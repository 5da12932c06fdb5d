import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { crashReporter } from '@/platform/crashReporter';
import { ThemedText, theme } from '@/ui';

export const ERROR_FALLBACK_TEXT = 'Something went wrong!';

export interface ErrorBoundaryProps {
  children: ReactNode;
}

interface ErrorBoundaryState {
  failed: boolean;
}

/**
 * Catches an error thrown while drawing the screens, reports it to the crash reporter and draws a
 * plain notice in place of the broken tree, so that a fault in one screen does not leave a blank app.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): ErrorBoundaryState {
    return { failed: true };
  }

  componentDidCatch(error: unknown, _info: ErrorInfo) {
    try {
      crashReporter.recordError(error);
    } catch {
      // The report is best effort; the notice is drawn either way.
    }
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View testID="error-boundary" style={styles.fallback}>
        <ThemedText accent="hint">{ERROR_FALLBACK_TEXT}</ThemedText>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fallback: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.background },
});
