import Ionicons from '@expo/vector-icons/Ionicons';
import React, { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { BorderRadius, Colors, Spacing, TextColors } from '@/theme';
import { Text } from './Text';
import { tintStyle } from './tint';
import type { IconName } from './types';

interface ListRowProps {
  title: string;
  subtitle?: string;
  /** A view before the texts: an Avatar, a letter disc. */
  left?: React.ReactNode;
  /** Or an icon on a tile tinted with its colour (menu rows). */
  icon?: IconName;
  /** primary unless told. */
  iconColor?: string;
  /** A view after the texts: a pill, a time, a switch. */
  right?: React.ReactNode;
  /** A chevron at the end, for rows that open another screen. */
  chevron?: boolean;
  /** Title in the danger colour (Sign Out, Delete). */
  destructive?: boolean;
  /** A hairline under the row; on unless told. */
  divider?: boolean;
  onPress?: () => void;
  /**
   * The title unless told. null names the row by what it shows (title and subtitle):
   * a label that leaves out visible text misleads voice control and screen readers.
   */
  accessibilityLabel?: string | null;
  testID?: string;
}

/** One row of a list or a menu group. */
export const ListRow = memo(function ListRow({
  title,
  subtitle,
  left,
  icon,
  iconColor = Colors.primary,
  right,
  chevron = false,
  destructive = false,
  divider = true,
  onPress,
  accessibilityLabel,
  testID,
}: ListRowProps) {
  const content = (
    <>
      {left}
      {left == null && icon != null ? (
        // Glyphs are decoration here: left in, their font's private characters join the row's name.
        <View style={[styles.iconTile, tintStyle(iconColor)]} aria-hidden>
          <Ionicons name={icon} size={20} color={iconColor} />
        </View>
      ) : null}
      <View style={[styles.texts, (left != null || icon != null) && styles.textsAfterLeft]}>
        <Text style={[styles.title, destructive && styles.destructive]} numberOfLines={1}>
          {title}
        </Text>
        {subtitle != null && subtitle !== '' ? (
          <Text variant="caption" tone="gray400" style={styles.subtitle} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {right}
      {chevron ? <Ionicons name="chevron-forward" size={16} color={Colors.gray300} aria-hidden /> : null}
    </>
  );
  if (onPress == null) {
    return (
      <View style={[styles.row, divider && styles.divider]} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel === null ? undefined : (accessibilityLabel ?? title)}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.row, divider && styles.divider, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.md,
    backgroundColor: Colors.white,
  },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.gray100 },
  pressed: { opacity: 0.7 },
  iconTile: { width: 36, height: 36, borderRadius: BorderRadius.md, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, minWidth: 0 },
  textsAfterLeft: { marginLeft: Spacing.xs },
  title: { fontWeight: '500' },
  // The red that small text needs (the token itself is 3.8:1 on white).
  destructive: { color: TextColors.danger },
  subtitle: { marginTop: 2 },
});
