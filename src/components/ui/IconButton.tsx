import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from '@/theme';
import type { IconName } from './types';

interface IconButtonProps {
  icon: IconName;
  /** Names the action ("Back", "New broadcast"): an icon alone says nothing to a screen reader. */
  accessibilityLabel: string;
  onPress: () => void;
  /** plain: 40×40 target; soft: grey disc (38); tinted: pale green disc (40); bare: the icon's own size. */
  variant?: 'plain' | 'soft' | 'tinted' | 'bare';
  /** Icon size; 22 unless told. */
  size?: number;
  color?: string;
  disabled?: boolean;
  /** For a toggle: whether what it opens is open (a pick-list's control). */
  selected?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

export function IconButton({
  icon,
  accessibilityLabel,
  onPress,
  variant = 'plain',
  size = 22,
  color = Colors.dark,
  disabled = false,
  selected,
  testID,
  style,
}: IconButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={selected == null ? { disabled } : { disabled, selected }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={8}
      testID={testID}
      style={({ pressed }) => [
        styles.base,
        styles[variant],
        disabled && styles.disabled,
        pressed && styles.pressed,
        style,
      ]}
    >
      <Ionicons name={icon} size={size} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: { alignItems: 'center', justifyContent: 'center' },
  plain: { width: 40, height: 40 },
  soft: { width: 38, height: 38, borderRadius: 19, backgroundColor: Colors.gray100 },
  tinted: { width: 40, height: 40, borderRadius: 20, backgroundColor: Colors.primaryBg },
  bare: {},
  disabled: { opacity: 0.4 },
  pressed: { opacity: 0.7 },
});
