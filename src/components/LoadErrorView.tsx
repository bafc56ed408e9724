import Ionicons from '@expo/vector-icons/Ionicons';
import React, { type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BorderRadius, Colors, FontSize, Spacing } from '../theme';

type IconName = ComponentProps<typeof Ionicons>['name'];

export interface LoadErrorViewProps {
  /** What could not be loaded, as one sentence. */
  message: string;
  onRetry: () => void;
  icon?: IconName;
  /** Sits inside a section of a page instead of filling the screen's body. */
  inline?: boolean;
  testID?: string;
}

/**
 * What a screen shows when its load failed: never its empty view, which would
 * tell the agent there is nothing to do. The Retry label is dark on a light
 * green so it keeps AA contrast.
 */
export function LoadErrorView({ message, onRetry, icon = 'cloud-offline-outline', inline, testID }: LoadErrorViewProps) {
  return (
    <View style={inline ? styles.inline : styles.center} testID={testID ?? 'load-error'}>
      <Ionicons name={icon} size={inline ? 32 : 48} color={Colors.gray400} />
      <Text style={styles.message}>{message}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        hitSlop={8}
        style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
      >
        <Text style={styles.retryText}>Retry</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xxl, gap: Spacing.md },
  inline: { alignItems: 'center', paddingVertical: Spacing.lg, gap: Spacing.sm },
  message: { fontSize: FontSize.md, color: Colors.gray500, textAlign: 'center' },
  retry: {
    paddingHorizontal: Spacing.xl,
    paddingVertical: Spacing.sm,
    borderRadius: BorderRadius.md,
    borderWidth: 1,
    borderColor: Colors.primary,
    backgroundColor: Colors.primaryLight,
  },
  pressed: { opacity: 0.7 },
  retryText: { color: Colors.gray900, fontWeight: '600', fontSize: FontSize.md },
});
