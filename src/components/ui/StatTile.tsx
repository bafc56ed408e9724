import Ionicons from '@expo/vector-icons/Ionicons';
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { BorderRadius, Colors, FontSize, Shadow, Spacing, largeTextShadeOf, textShadeOf } from '@/theme';
import { Text } from './Text';
import { colorStyle, tintStyle } from './tint';
import type { IconName } from './types';

export interface StatTileProps {
  label: string;
  value: string | number;
  /**
   * tile: raised card with a tinted icon, the label, then the figure (handoff and
   * analytics dashboards). compact: the figure over the label, centred, a third of the
   * row wide, no card (broadcast detail).
   */
  variant?: 'tile' | 'compact';
  /** tile only. */
  icon?: IconName;
  /** The figure's hue: the icon and its tint, and the figure itself when accent (or compact). */
  color?: string;
  /** tile: draws the figure in color instead of dark. */
  accent?: boolean;
  /** A line under the figure ("+12% vs last period") in its own colour. */
  trend?: { text: string; color: string };
  testID?: string;
  valueTestID?: string;
}

/** A labelled figure. Figures are large text, so their colours need 3:1 (largeTextShadeOf). */
export const StatTile = memo(function StatTile({
  label,
  value,
  variant = 'tile',
  icon,
  color = Colors.dark,
  accent = false,
  trend,
  testID,
  valueTestID,
}: StatTileProps) {
  if (variant === 'compact') {
    return (
      <View style={styles.compact} testID={testID}>
        <Text style={[styles.compactValue, colorStyle(largeTextShadeOf(color))]} testID={valueTestID}>
          {value}
        </Text>
        <Text variant="hint" tone="gray500" style={styles.compactLabel}>
          {label}
        </Text>
      </View>
    );
  }
  return (
    <View style={styles.tile} testID={testID}>
      {icon != null ? (
        <View style={[styles.icon, tintStyle(color)]}>
          <Ionicons name={icon} size={18} color={color} />
        </View>
      ) : null}
      <Text variant="caption" style={styles.label}>
        {label}
      </Text>
      <Text variant="figure" style={[styles.value, accent && colorStyle(largeTextShadeOf(color))]} testID={valueTestID}>
        {value}
      </Text>
      {trend != null ? <Text style={[styles.trend, colorStyle(textShadeOf(trend.color))]}>{trend.text}</Text> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  tile: { backgroundColor: Colors.white, borderRadius: BorderRadius.lg, padding: Spacing.md, ...Shadow.sm },
  icon: { width: 32, height: 32, borderRadius: BorderRadius.md, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: Spacing.sm },
  value: { marginTop: 2 },
  trend: { marginTop: 2, fontSize: FontSize.sm, fontWeight: '600' },
  compact: { width: '33.33%', alignItems: 'center', paddingVertical: Spacing.sm },
  compactValue: { fontSize: FontSize.xl, fontWeight: '700' },
  compactLabel: { marginTop: 2 },
});
