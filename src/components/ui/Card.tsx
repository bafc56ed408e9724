import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { BorderRadius, Colors, Shadow, Spacing } from '@/theme';
import { Text } from './Text';

interface CardProps {
  children: React.ReactNode;
  /** raised: white with a small shadow (dashboards, forms); outlined: hairline border (lists). */
  variant?: 'raised' | 'outlined';
  /** lg (16) unless told; md (12) for list cards. */
  padding?: 'md' | 'lg' | 'none';
  /** An overline title, in capitals ("CONTACT INFORMATION") unless `titleCaps` is false. */
  title?: string;
  /** true unless told; false keeps the title as written ("Top Products"). */
  titleCaps?: boolean;
  /** Pale green, for the chosen card of a set. */
  selected?: boolean;
  /** Makes the whole card a button. */
  onPress?: () => void;
  accessibilityLabel?: string;
  accessibilityState?: { expanded?: boolean; selected?: boolean };
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

export function Card({
  children,
  variant = 'raised',
  padding = 'lg',
  title,
  titleCaps = true,
  selected = false,
  onPress,
  accessibilityLabel,
  accessibilityState,
  testID,
  style,
}: CardProps) {
  const content = (
    <>
      {title != null ? (
        <Text variant="overline" style={[styles.title, !titleCaps && styles.asWritten]}>
          {title}
        </Text>
      ) : null}
      {children}
    </>
  );
  const base = [styles.card, variants[variant], paddings[padding], selected && styles.selected];
  if (onPress == null) {
    return (
      <View style={[base, style]} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={accessibilityState}
      // react-native-web reads aria-* props only.
      aria-expanded={accessibilityState?.expanded}
      aria-selected={accessibilityState?.selected}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [base, pressed && styles.pressed, style]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: Colors.cardBg, borderRadius: BorderRadius.lg },
  title: { marginBottom: Spacing.sm },
  asWritten: { textTransform: 'none' },
  selected: { backgroundColor: Colors.primaryBg, borderColor: Colors.primary },
  pressed: { opacity: 0.85 },
});

const variants = StyleSheet.create({
  raised: { ...Shadow.sm },
  outlined: { borderWidth: StyleSheet.hairlineWidth, borderColor: Colors.cardBorder },
});

const paddings = StyleSheet.create({
  none: {},
  md: { padding: Spacing.md },
  lg: { padding: Spacing.lg },
});
