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

export type ColorName = keyof typeof Colors;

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
