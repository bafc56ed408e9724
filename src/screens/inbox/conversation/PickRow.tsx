import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components/ui';
import { Colors, Spacing } from '@/theme';

interface PickRowProps {
  title: string;
  subtitle: string;
  left?: React.ReactNode;
  right?: React.ReactNode;
  onPress: () => void;
  testID: string;
}

/**
 * One row of the template or product list. A button named by the texts it shows (no
 * label of its own), so what is read out is always what is seen.
 */
export function PickRow({ title, subtitle, left, right, onPress, testID }: PickRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {left}
      <View style={styles.texts}>
        <Text variant="bodyStrong" numberOfLines={1}>
          {title}
        </Text>
        <Text variant="caption" numberOfLines={1} style={styles.subtitle}>
          {subtitle}
        </Text>
      </View>
      {right}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    paddingHorizontal: Spacing.lg,
    paddingVertical: 10,
    backgroundColor: Colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.gray100,
  },
  pressed: { opacity: 0.7 },
  texts: { flex: 1, minWidth: 0 },
  subtitle: { marginTop: 2 },
});
