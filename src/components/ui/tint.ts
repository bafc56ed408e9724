import { StyleSheet, type ViewStyle } from 'react-native';

import { withAlpha } from '@/theme';

// Icon tiles take a tint of their icon's colour; the colours are few, so each tint's
// style is made once and shared by every row that draws it.
const tints = new Map<string, ViewStyle>();

export function tintStyle(color: string, alpha = '15'): ViewStyle {
  const key = `${color}${alpha}`;
  let style = tints.get(key);
  if (style == null) {
    style = StyleSheet.create({ tint: { backgroundColor: withAlpha(color, alpha) } }).tint;
    tints.set(key, style);
  }
  return style;
}

const colours = new Map<string, { color: string }>();

export function colorStyle(color: string): { color: string } {
  let style = colours.get(color);
  if (style == null) {
    style = StyleSheet.create({ color: { color } }).color;
    colours.set(color, style);
  }
  return style;
}
