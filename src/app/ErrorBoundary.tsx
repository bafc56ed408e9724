import React from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BorderRadius, Colors, FontSize, Spacing } from '../theme';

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
        <Text style={styles.title}>Something went wrong</Text>
        <ScrollView style={styles.box} contentContainerStyle={styles.boxContent}>
          <Text style={styles.message}>{error.message}</Text>
          <Text style={styles.stack} testID="error-stack">
            {error.stack}
          </Text>
        </ScrollView>
        <Pressable accessibilityRole="button" onPress={this.retry} style={styles.button}>
          <Text style={styles.buttonText}>Try Again</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: Colors.white,
    padding: Spacing.lg,
    paddingTop: 60,
  },
  title: { fontSize: FontSize.xl, fontWeight: '700', color: Colors.danger, marginBottom: Spacing.lg },
  box: { flex: 1, backgroundColor: '#f3f4f6', borderRadius: BorderRadius.md, marginBottom: Spacing.lg },
  boxContent: { padding: Spacing.md },
  message: { fontSize: FontSize.md, fontWeight: '600', color: Colors.dark, marginBottom: Spacing.sm },
  stack: {
    fontSize: 11,
    color: Colors.gray500,
    fontFamily: Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' }),
  },
  button: {
    backgroundColor: Colors.primary,
    borderRadius: BorderRadius.md,
    paddingVertical: Spacing.md,
    alignItems: 'center',
  },
  buttonText: { color: Colors.white, fontWeight: '700', fontSize: FontSize.md },
});
