import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet } from 'react-native';

import { contrastRatio } from '@/theme';

interface DrawnText {
  text: string;
  color: string;
  background: string;
  fontSize: number;
  ratio: number;
}

/**
 * Every Text drawn under `root` with its colour, the nearest opaque background above it
 * (`fallback` when none is set, e.g. the screen behind a row) and their contrast ratio.
 * Only #RRGGBB colours are measured; a tint with alpha is skipped as a background.
 * Icon glyphs are left out (they need 3:1 as graphics, and keep the design's colours).
 */
export function drawnTexts(root: ReactTestInstance, fallback: string): DrawnText[] {
  return root
    .findAll((node) => (node.type as unknown) === 'Text')
    .flatMap((node) => {
      const style = StyleSheet.flatten(node.props.style) ?? {};
      const text = textOf(node);
      // Icon fonts draw their glyphs as text from the private use area: icons, not text.
      if (/^[\uE000-\uF8FF]*$/u.test(text) || typeof style.color !== 'string') return [];
      const background = backgroundAbove(node) ?? fallback;
      return [
        {
          text,
          color: style.color,
          background,
          fontSize: style.fontSize ?? 14,
          ratio: contrastRatio(style.color, background),
        },
      ];
    });
}

function textOf(node: ReactTestInstance): string {
  return node.children.map((c) => (typeof c === 'string' ? c : textOf(c))).join('');
}

function backgroundAbove(node: ReactTestInstance): string | null {
  for (let at: ReactTestInstance | null = node; at; at = at.parent) {
    const fill = (StyleSheet.flatten(at.props.style) ?? {}).backgroundColor;
    if (typeof fill === 'string' && /^#[0-9a-fA-F]{6}$/.test(fill)) return fill;
  }
  return null;
}
