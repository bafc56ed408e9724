import React from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';

import { Button, Text } from '@/components/ui';
import { BorderRadius, Colors, Spacing } from '@/theme';

interface State {
  error: { message: string; stack: string } | null;
}

function describe(error: unknown): { message: string; stack: string } {
  if (error instanceof Error) return { message: error.message ?? '', stack: error.stack ?? '' };
  return { message: String(error), stack: '' };
}

/**
 * Outermost layer of the app: a failure while rendering anything below shows a
 * recovery view instead of ending the app. Nothing is logged or sent.
 */
export class ErrorBoundary extends React.Component<React.PropsWithChildren, State> {
  state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { error: describe(error) };
  }

  // Present so React treats this as a handled boundary; deliberately silent.
  componentDidCatch(): void {}

  private retry = () => this.setState({ error: null });

  render() {
    const { error } = this.state;
    if (!error) return this.props.children;
    return (
      <View style={styles.screen} testID="error-boundary">
        <Text variant="headline" tone="danger" accessibilityRole="header" style={styles.title}>
          Something went wrong
        </Text>
        <ScrollView style={styles.box} contentContainerStyle={styles.boxContent}>
          <Text variant="subheading" style={styles.message}>
            {error.message}
          </Text>
          <Text variant="hint" tone="gray500" style={styles.stack} testID="error-stack">
            {error.stack}
          </Text>
        </ScrollView>
        <Button title="Try Again" size="lg" onPress={this.retry} />
      </View>
    );
  }
}

// Drawn outside the navigation and safe-area providers, so it keeps its own top margin.
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white, padding: Spacing.lg, paddingTop: 60 },
  title: { marginBottom: Spacing.lg },
  box: { flex: 1, backgroundColor: Colors.gray100, borderRadius: BorderRadius.md, marginBottom: Spacing.lg },
  boxContent: { padding: Spacing.md },
  message: { marginBottom: Spacing.sm },
  stack: { fontFamily: Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' }) },
});
