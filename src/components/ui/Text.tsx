import React from 'react';
import { Text as NativeText, StyleSheet, type TextProps as NativeTextProps } from 'react-native';

import { FontSize, TextColors, type TextColorName } from '@/theme';

/**
 * The app's type scale. Each variant uses a text shade that keeps AA contrast on white,
 * gray50, gray100 and the light fills (see TextColors).
 */
const variants = StyleSheet.create({
  /** Tab roots, login card: 24 bold. */
  title: { fontSize: FontSize.xxl, fontWeight: '700', color: TextColors.default },
  /** Larger pushed-screen titles and prominent empty-state titles: 20 bold. */
  headline: { fontSize: FontSize.xl, fontWeight: '700', color: TextColors.default },
  /** Pushed-screen header titles, empty-state titles: 17 bold. */
  heading: { fontSize: FontSize.lg, fontWeight: '700', color: TextColors.default },
  /** Card and row names: 15 semibold. */
  subheading: { fontSize: FontSize.md, fontWeight: '600', color: TextColors.default },
  body: { fontSize: FontSize.md, color: TextColors.default },
  bodyStrong: { fontSize: FontSize.md, fontWeight: '700', color: TextColors.default },
  /** Secondary sentences: empty and error messages, subtitles under a form title. */
  secondary: { fontSize: FontSize.md, color: TextColors.gray500 },
  /** Small secondary text: header subtitles, counts, sublabels. */
  caption: { fontSize: FontSize.sm, color: TextColors.gray500 },
  /** Field labels. */
  label: { fontSize: FontSize.sm, fontWeight: '600', color: TextColors.gray700 },
  /** Meta lines, timestamps, version lines. */
  hint: { fontSize: FontSize.xs, color: TextColors.gray400 },
  /** Card and section titles in capitals. */
  overline: {
    fontSize: FontSize.xs,
    fontWeight: '700',
    color: TextColors.gray500,
    letterSpacing: 0.6,
    textTransform: 'uppercase',
  },
  link: { fontSize: FontSize.md, fontWeight: '600', color: TextColors.primary },
  /** Field and form errors. */
  error: { fontSize: FontSize.sm, color: TextColors.danger },
  /** Big figures in stat tiles. */
  figure: { fontSize: FontSize.xxl, fontWeight: '700', color: TextColors.default },
});

export type TextVariant = keyof typeof variants;

const tones = StyleSheet.create(
  Object.fromEntries(Object.entries(TextColors).map(([name, color]) => [name, { color }])) as Record<
    TextColorName,
    { color: string }
  >,
);

const weights = StyleSheet.create({
  regular: { fontWeight: '400' },
  medium: { fontWeight: '500' },
  semibold: { fontWeight: '600' },
  bold: { fontWeight: '700' },
});

const aligns = StyleSheet.create({
  left: { textAlign: 'left' },
  center: { textAlign: 'center' },
  right: { textAlign: 'right' },
});

export interface TextProps extends NativeTextProps {
  /** Defaults to body. */
  variant?: TextVariant;
  /** Replaces the variant's colour with another passing text shade. */
  tone?: TextColorName;
  align?: keyof typeof aligns;
  /** Replaces the variant's weight. */
  weight?: keyof typeof weights;
}

export function Text({ variant = 'body', tone, align, weight, style, ...rest }: TextProps) {
  return (
    <NativeText
      {...rest}
      style={[
        variants[variant],
        tone != null && tones[tone],
        weight != null && weights[weight],
        align != null && aligns[align],
        style,
      ]}
    />
  );
}
