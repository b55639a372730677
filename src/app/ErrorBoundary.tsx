// Catches an error thrown while a part of the interface renders, so that the user sees a short
// message with a way to go on instead of a blank page. The error is logged with the component
// stack. The message does not use the theme: the theme itself may be what failed.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { createLogger } from '../core/log';

const log = createLogger('ErrorBoundary');

export interface ErrorBoundaryProps {
  children?: React.ReactNode;
}

interface ErrorBoundaryState {
  failed: boolean;
}

export class ErrorBoundary extends React.Component<
  ErrorBoundaryProps,
  ErrorBoundaryState
> {
  state: ErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): ErrorBoundaryState {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: React.ErrorInfo): void {
    log.error('Render failed:', error, info.componentStack ?? '');
  }

  private retry = (): void => {
    this.setState({ failed: false });
  };

  render(): React.ReactNode {
    if (!this.state.failed) {
      return this.props.children;
    }
    return (
      <View style={styles.page} testID="error-boundary">
        <Text style={styles.title} accessibilityRole="header">
          出错了
        </Text>
        <Text style={styles.message}>页面遇到了问题，请重试。</Text>
        <Pressable
          accessibilityRole="button"
          onPress={this.retry}
          style={styles.button}
        >
          <Text style={styles.buttonLabel}>重试</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#FFFFFF',
  },
  title: { fontSize: 18, fontWeight: 'bold', color: '#111111' },
  message: {
    marginTop: 8,
    fontSize: 14,
    color: '#666666',
    textAlign: 'center',
  },
  button: {
    marginTop: 20,
    paddingVertical: 10,
    paddingHorizontal: 28,
    borderRadius: 6,
    backgroundColor: '#4ECDC4',
  },
  buttonLabel: { fontSize: 14, fontWeight: 'bold', color: '#fff' },
});
