import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { BorderRadius, FontSize, Spacing, textShadeOf } from '@/theme';
import { Text } from './Text';
import type { IconName } from './types';

interface StatusPillProps {
  label: string;
  /**
   * The status's colour pair from its rule module. A light text colour (a token such as
   * warning) is drawn in its passing text shade.
   */
  colors: { background: string; text: string };
  /** sm (11) unless told; xs (10) for the smallest badges. */
  size?: 'sm' | 'xs';
  /** outline draws the text colour as a border on no fill (template button labels). */
  variant?: 'filled' | 'outline';
  icon?: IconName;
  testID?: string;
}

// Status colours are few and fixed, so each pair gets its own style once.
const pairStyles = new Map<string, { box: ViewStyle; text: { color: string } }>();
function stylesFor(background: string, text: string, outline: boolean) {
  const key = `${background}|${text}|${outline ? 'o' : 'f'}`;
  let found = pairStyles.get(key);
  if (found == null) {
    const shade = textShadeOf(text);
    found = StyleSheet.create({
      box: outline ? { borderWidth: 1, borderColor: text } : { backgroundColor: background },
      text: { color: shade },
    });
    pairStyles.set(key, found);
  }
  return found;
}

/** A status badge: a label on its colour pair. */
export function StatusPill({ label, colors, size = 'sm', variant = 'filled', icon, testID }: StatusPillProps) {
  const pair = stylesFor(colors.background, colors.text, variant === 'outline');
  return (
    <View style={[styles.pill, variant === 'outline' && styles.pillOutline, pair.box]} testID={testID}>
      {icon != null ? <Ionicons name={icon} size={12} color={pair.text.color} /> : null}
      {/* One line: a pill in a narrow slot cuts a long label short instead of growing taller. */}
      <Text numberOfLines={1} style={[size === 'xs' ? styles.pillTextXs : styles.pillText, pair.text]}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    alignSelf: 'flex-start',
    paddingHorizontal: Spacing.sm,
    paddingVertical: 2,
    borderRadius: BorderRadius.full,
  },
  pillOutline: { paddingHorizontal: Spacing.md, paddingVertical: 4 },
  pillText: { fontSize: FontSize.xs, fontWeight: '700' },
  pillTextXs: { fontSize: 10, fontWeight: '700' },
});
