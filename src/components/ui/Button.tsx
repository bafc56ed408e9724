import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { BorderRadius, Colors, FontSize, SolidFills, Spacing, TextColors } from '@/theme';
import { Text } from './Text';
import type { IconName } from './types';

interface ButtonProps {
  title: string;
  onPress: () => void;
  /**
   * filled: solid fill, white label (main actions). outline: bordered, coloured label.
   * soft: pale green fill with a green border and dark label (Retry). plain: label only
   * (header actions such as Save).
   */
  variant?: 'filled' | 'outline' | 'soft' | 'plain';
  /** primary unless told; danger for destructive actions. */
  tone?: 'primary' | 'danger';
  /** md: compact (Retry, dialogs); lg: 50 high, full width (sign-in, send). */
  size?: 'md' | 'lg';
  /** Shows a small spinner in place of the label, refuses touches and dims to 0.7. */
  busy?: boolean;
  /** Refuses touches and dims to `disabledOpacity`. */
  disabled?: boolean;
  /** How far a disabled button dims: 0.7 unless told; 0.5 where a solid fill at 0.7 still looks live. */
  disabledOpacity?: number;
  /** The label's weight: semibold unless told (bold at size lg). */
  weight?: 'semibold' | 'bold';
  icon?: IconName;
  iconPosition?: 'left' | 'right';
  /** The title unless told. */
  accessibilityLabel?: string;
  testID?: string;
  busyTestID?: string;
  style?: StyleProp<ViewStyle>;
}

const labelColors = {
  filled: { primary: TextColors.inverse, danger: TextColors.inverse },
  outline: { primary: TextColors.primary, danger: TextColors.danger },
  soft: { primary: TextColors.strong, danger: TextColors.strong },
  plain: { primary: TextColors.primary, danger: TextColors.danger },
} as const;

export function Button({
  title,
  onPress,
  variant = 'filled',
  tone = 'primary',
  size = 'md',
  busy = false,
  disabled = false,
  disabledOpacity,
  weight,
  icon,
  iconPosition = 'left',
  accessibilityLabel,
  testID,
  busyTestID,
  style,
}: ButtonProps) {
  const inactive = busy || disabled;
  const color = labelColors[variant][tone];
  const iconView = icon != null ? <Ionicons name={icon} size={18} color={color} /> : null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled: inactive, busy }}
      // react-native-web reads aria-* props only; the phone takes both.
      aria-busy={busy}
      disabled={inactive}
      onPress={onPress}
      hitSlop={variant === 'plain' ? 8 : undefined}
      testID={testID}
      style={({ pressed }) => [
        styles.base,
        sizes[size],
        fills[`${variant}-${tone}`],
        pressed && !inactive && styles.pressed,
        inactive && styles.inactive,
        disabled && disabledOpacity != null && { opacity: disabledOpacity },
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={color} testID={busyTestID} />
      ) : (
        <View style={styles.content}>
          {iconPosition === 'left' ? iconView : null}
          <Text
            style={[
              styles.label,
              (weight ?? (size === 'lg' ? 'bold' : 'semibold')) === 'bold' && styles.labelBold,
              labelTones[`${variant}-${tone}`],
            ]}
          >
            {title}
          </Text>
          {iconPosition === 'right' ? iconView : null}
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: { alignItems: 'center', justifyContent: 'center', borderRadius: BorderRadius.md },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: Spacing.sm },
  label: { fontSize: FontSize.md, fontWeight: '600' },
  labelBold: { fontWeight: '700' },
  pressed: { opacity: 0.85 },
  inactive: { opacity: 0.7 },
});

const sizes = StyleSheet.create({
  md: { paddingHorizontal: Spacing.xl, paddingVertical: Spacing.sm, minHeight: 40 },
  lg: { height: 50, paddingHorizontal: Spacing.xl, alignSelf: 'stretch' },
});

const fills = StyleSheet.create({
  'filled-primary': { backgroundColor: SolidFills.primary },
  'filled-danger': { backgroundColor: SolidFills.danger },
  'outline-primary': { borderWidth: 1, borderColor: Colors.primary, backgroundColor: Colors.white },
  'outline-danger': { borderWidth: 1, borderColor: Colors.danger, backgroundColor: Colors.white },
  'soft-primary': { borderWidth: 1, borderColor: Colors.primary, backgroundColor: Colors.primaryLight },
  'soft-danger': { borderWidth: 1, borderColor: Colors.danger, backgroundColor: Colors.dangerLight },
  'plain-primary': { paddingHorizontal: Spacing.xs, minHeight: 0 },
  'plain-danger': { paddingHorizontal: Spacing.xs, minHeight: 0 },
});

const labelTones = StyleSheet.create({
  'filled-primary': { color: labelColors.filled.primary },
  'filled-danger': { color: labelColors.filled.danger },
  'outline-primary': { color: labelColors.outline.primary },
  'outline-danger': { color: labelColors.outline.danger },
  'soft-primary': { color: labelColors.soft.primary },
  'soft-danger': { color: labelColors.soft.danger },
  'plain-primary': { color: labelColors.plain.primary },
  'plain-danger': { color: labelColors.plain.danger },
});
