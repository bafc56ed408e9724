import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { BorderRadius, Colors, FontSize, Shadow, Spacing, TextColors, withAlpha } from '@/theme';
import { Text } from './Text';
import type { IconName } from './types';

interface ChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  /**
   * outline: white with a grey border, pale green when selected (template filters).
   * soft: grey fill, pale green when selected (inbox status filters).
   * segment: inside a SegmentTrack, white and raised when selected (analytics period).
   */
  variant?: 'outline' | 'soft' | 'segment';
  icon?: IconName;
  /** tab unless told (chips in a ChipRow act as tabs); button for toggles outside one. */
  role?: 'tab' | 'button';
  /** A number after the label (the broadcasts tabs' campaign counts). */
  count?: number;
  countTestID?: string;
  /** Takes an equal share of its row's width. */
  fill?: boolean;
  /**
   * A filter's own colour (the inbox channels): when selected, the border and icon take
   * `color`, the fill its 12-alpha tint, the label `text`, a shade that passes 4.5:1 on it.
   */
  tint?: { color: string; text: string };
  /** The icon's colour while not selected: the label's grey unless told (the inbox channels' gray400). */
  idleIconColor?: string;
  accessibilityLabel?: string;
  testID?: string;
}

/** A selectable filter. The selected label is green text on pale green, 4.6:1. */
export function Chip({
  label,
  selected,
  onPress,
  variant = 'outline',
  icon,
  role = 'tab',
  count,
  countTestID,
  fill = false,
  tint,
  idleIconColor,
  accessibilityLabel,
  testID,
}: ChipProps) {
  const tinted = selected && tint != null ? tintedStyles(tint) : null;
  const labelColor = selected && tint != null ? tint.color : selected ? TextColors.primary : TextColors.gray500;
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityState={{ selected }}
      // react-native-web reads aria-* props only, so the browser learns which tab is chosen here.
      aria-selected={selected}
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.chip,
        fill && styles.fill,
        chipStyles[variant],
        selected && selectedStyles[variant],
        tinted?.box,
        pressed && styles.pressed,
      ]}
    >
      {icon != null ? (
        <Ionicons name={icon} size={14} color={selected ? labelColor : (idleIconColor ?? labelColor)} />
      ) : null}
      <Text
        style={[
          styles.chipLabel,
          variant === 'segment' && styles.segmentLabel,
          selected ? styles.chipLabelOn : styles.chipLabelOff,
          tinted?.label,
        ]}
      >
        {label}
      </Text>
      {count != null ? (
        <Text style={[styles.chipCount, selected ? styles.chipLabelOn : styles.chipLabelOff]} testID={countTestID}>
          {count}
        </Text>
      ) : null}
    </Pressable>
  );
}

// Tinted chips come in a few fixed colours, so each gets its styles once.
const tintedChips = new Map<string, { box: ViewStyle; label: { color: string } }>();
function tintedStyles({ color, text }: { color: string; text: string }) {
  const key = `${color}|${text}`;
  let found = tintedChips.get(key);
  if (found == null) {
    found = StyleSheet.create({
      box: { borderColor: color, backgroundColor: withAlpha(color, '12') },
      label: { color: text },
    });
    tintedChips.set(key, found);
  }
  return found;
}

interface ChipRowProps {
  children: React.ReactNode;
  /** Scrolls sideways when the chips may not fit (inbox filters). */
  scrollable?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A row of chips that together pick one filter. */
export function ChipRow({ children, scrollable = false, style, testID }: ChipRowProps) {
  if (scrollable) {
    return (
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        accessibilityRole="tablist"
        style={[styles.scrollRow, style]}
        contentContainerStyle={styles.rowContent}
        testID={testID}
      >
        {children}
      </ScrollView>
    );
  }
  return (
    <View accessibilityRole="tablist" style={[styles.row, styles.rowContent, style]} testID={testID}>
      {children}
    </View>
  );
}

/** The grey track that segment chips sit in. */
export function SegmentTrack({ children, testID }: { children: React.ReactNode; testID?: string }) {
  return (
    <View accessibilityRole="tablist" style={styles.track} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  scrollRow: { flexGrow: 0 },
  rowContent: { gap: Spacing.sm, paddingHorizontal: Spacing.lg, paddingVertical: Spacing.md },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    paddingHorizontal: Spacing.md,
    paddingVertical: 6,
    borderRadius: BorderRadius.full,
  },
  fill: { flex: 1, justifyContent: 'center' },
  pressed: { opacity: 0.85 },
  chipLabel: { fontSize: FontSize.sm },
  chipCount: { fontSize: FontSize.sm, fontWeight: '700' },
  segmentLabel: { fontWeight: '600' },
  chipLabelOn: { color: TextColors.primary, fontWeight: '700' },
  chipLabelOff: { color: TextColors.gray500 },
  track: { flexDirection: 'row', backgroundColor: Colors.gray100, borderRadius: BorderRadius.full, padding: 3 },
});

const chipStyles = StyleSheet.create({
  outline: { backgroundColor: Colors.white, borderWidth: 1, borderColor: Colors.gray200 },
  soft: { backgroundColor: Colors.gray100, paddingHorizontal: 14 },
  segment: { paddingVertical: 5 },
});

const selectedStyles = StyleSheet.create({
  outline: { backgroundColor: Colors.primaryLight, borderColor: Colors.primaryLight },
  soft: { backgroundColor: Colors.primaryLight },
  segment: { backgroundColor: Colors.white, ...Shadow.sm },
});
