export const Colors = {
  primary: '#22C55E',
  primaryDark: '#16A34A',
  primaryLight: '#DCFCE7',
  primaryBg: '#F0FDF4',
  dark: '#1F2937',
  gray900: '#111827',
  gray700: '#374151',
  gray500: '#6B7280',
  gray400: '#9CA3AF',
  gray300: '#D1D5DB',
  gray200: '#E5E7EB',
  gray100: '#F3F4F6',
  gray50: '#F9FAFB',
  white: '#FFFFFF',
  background: '#FFFFFF',
  danger: '#EF4444',
  dangerLight: '#FEE2E2',
  warning: '#F59E0B',
  warningLight: '#FEF3C7',
  info: '#3B82F6',
  infoLight: '#DBEAFE',
  outboundBubble: '#DCF8C6',
  inboundBubble: '#FFFFFF',
  chatBackground: '#ECE5DD',
  chatInputBg: '#FFFFFF',
  statusOnline: '#22C55E',
  statusOffline: '#9CA3AF',
  statusAway: '#F59E0B',
  tabBarBg: '#FFFFFF',
  tabBarBorder: '#E5E7EB',
  tabBarActive: '#22C55E',
  tabBarInactive: '#9CA3AF',
  cardBg: '#FFFFFF',
  cardBorder: '#E5E7EB',
  cardShadow: 'rgba(0,0,0,0.06)',
} as const;

/**
 * Text shades for WCAG 2.1 AA (4.5:1 for text below 24px, or below 18.66px bold).
 * The colours above stay for fills, icons, borders and large text; several of them are
 * too light for small text (primary green on white is 2.3:1). Each shade here is the
 * nearest one of the same hue, darkened in lightness only, that reaches 4.5:1 on white,
 * gray50, gray100 and the light fill of its own hue (primaryLight, primaryBg, dangerLight,
 * warningLight, infoLight). src/theme/contrast.test.ts checks every pair the kit draws.
 */
export const TextColors = {
  /** Main text: dark already passes everywhere (13:1 on gray100). */
  default: Colors.dark,
  strong: Colors.gray900,
  /** Field labels and emphasised secondary text. */
  gray700: Colors.gray700,
  /** Secondary text; gray500 itself falls to 4.4:1 on gray100. */
  gray500: '#69707D',
  /** Hints, meta lines and placeholders once they are text (gray400 is 2.5:1 on white). */
  gray400: '#666F7F',
  /** Version lines and other faint text (gray300 is 1.5:1 on white). */
  gray300: '#657081',
  primary: '#167F3D',
  primaryDark: '#11813B',
  danger: '#D01212',
  warning: '#996206',
  info: '#0B5EE7',
  /** On a SolidFills colour. */
  inverse: Colors.white,
} as const;

export type TextColorName = keyof typeof TextColors;

/**
 * Fills that carry small white text (filled buttons, badges): the nearest shade of the
 * same hue with 4.5:1 against white. Large white text and icons may keep Colors.primary.
 */
export const SolidFills = {
  primary: '#178841',
  danger: '#EB1515',
  info: '#1E6FF5',
} as const;

export const Spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24, xxxl: 32 } as const;

export const FontSize = { xs: 11, sm: 13, md: 15, lg: 17, xl: 20, xxl: 24, xxxl: 28 } as const;

export const BorderRadius = { sm: 6, md: 10, lg: 14, xl: 18, full: 9999 } as const;

export const Shadow = {
  sm: {
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.05,
    shadowRadius: 3,
    elevation: 2,
  },
  md: {
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.08,
    shadowRadius: 6,
    elevation: 4,
  },
} as const;

/**
 * A tint: "#RRGGBB" followed by two hex digits of alpha, e.g. withAlpha('#22C55E', '12')
 * gives "#22C55E12" (18/255 opacity). The alpha is written as the two hex digits.
 */
export function withAlpha(color: string, alpha: string): string {
  if (!/^#[0-9a-fA-F]{6}$/.test(color)) {
    throw new Error(`withAlpha needs a #RRGGBB colour, got ${color}`);
  }
  if (!/^[0-9a-fA-F]{2}$/.test(alpha)) {
    throw new Error(`withAlpha needs two hex digits of alpha, got ${alpha}`);
  }
  return color + alpha;
}

const textShades: Readonly<Record<string, string>> = {
  [Colors.primary]: TextColors.primary,
  [Colors.primaryDark]: TextColors.primaryDark,
  [Colors.gray500]: TextColors.gray500,
  [Colors.gray400]: TextColors.gray400,
  [Colors.gray300]: TextColors.gray300,
  [Colors.danger]: TextColors.danger,
  [Colors.warning]: TextColors.warning,
  [Colors.info]: TextColors.info,
};

/**
 * The text shade for a colour that rule modules hand out for fills and icons (a status's
 * colour, a trend's colour): the passing shade when the colour is one of the light
 * tokens, the colour itself otherwise.
 */
export function textShadeOf(color: string): string {
  return textShades[color.toUpperCase()] ?? color;
}

/**
 * Large text (24 and over, or 18.66 and over in bold) needs 3:1. Most tokens pass that
 * as they are; these two do not (primary is 2.3:1 on white, warning 2.2:1), so large
 * text takes the nearest shade of their hue that reaches 3:1 on white, gray50, gray100
 * and the pale green and amber fills.
 */
export const LargeTextColors = {
  primary: '#1CA04C',
  warning: '#C27D08',
} as const;

const largeTextShades: Readonly<Record<string, string>> = {
  [Colors.primary]: LargeTextColors.primary,
  [Colors.warning]: LargeTextColors.warning,
  [Colors.gray400]: TextColors.gray400,
  [Colors.gray300]: TextColors.gray300,
};

/** As textShadeOf, for large text: only the colours that fail 3:1 change. */
export function largeTextShadeOf(color: string): string {
  return largeTextShades[color.toUpperCase()] ?? color;
}
