import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors, FontSize, LargeTextColors, TextColors, withAlpha } from '@/theme';
import { Text } from './Text';

interface BrandLogoProps {
  /** login: 72 tile in a pale halo; splash: 80 tile with a soft green shadow. */
  variant?: 'login' | 'splash';
  style?: StyleProp<ViewStyle>;
}

/** The green rounded tile with its white "t". */
export function BrandLogo({ variant = 'login', style }: BrandLogoProps) {
  const splash = variant === 'splash';
  const tile = (
    // The tile is the logo; the brand line next to it carries the name for assistive tech.
    <View style={[styles.tile, splash ? styles.tileSplash : styles.tileLogin]} aria-hidden>
      <Text style={splash ? styles.letterSplash : styles.letterLogin}>t</Text>
    </View>
  );
  if (splash) {
    return <View style={style}>{tile}</View>;
  }
  return <View style={[styles.halo, style]}>{tile}</View>;
}

/**
 * "Tarnel Chat" in its three runs. The brand line is large text, so its green is the
 * shade that keeps 3:1 (the brand green itself is 2.3:1 on white).
 */
export function BrandName({ variant = 'login' }: { variant?: 'login' | 'splash' }) {
  // Each run repeats the size: a nested Text takes the body variant's 15 unless told.
  const size = variant === 'splash' ? styles.brandSplash : styles.brandLogin;
  return (
    <Text style={size} accessibilityRole="header">
      <Text style={[size, styles.brandDark]}>Tar</Text>
      <Text style={[size, styles.brandGreen]}>nel</Text>
      <Text style={[size, styles.brandGreen, styles.italic]}> Chat</Text>
    </Text>
  );
}

export function BrandTagline({ variant = 'login' }: { variant?: 'login' | 'splash' }) {
  return <Text style={[styles.tagline, variant === 'splash' && styles.taglineSplash]}>WhatsApp Business Platform</Text>;
}

interface BrandMarkProps {
  variant?: 'login' | 'splash';
  style?: StyleProp<ViewStyle>;
}

/** Logo, brand line and tagline, stacked and centred (sign-in); the splash animates the parts. */
export function BrandMark({ variant = 'login', style }: BrandMarkProps) {
  return (
    <View style={[styles.mark, style]}>
      <BrandLogo variant={variant} style={styles.logoGap} />
      <BrandName variant={variant} />
      <BrandTagline variant={variant} />
    </View>
  );
}

const styles = StyleSheet.create({
  mark: { alignItems: 'center' },
  logoGap: { marginBottom: 12 },
  halo: {
    width: 90,
    height: 90,
    borderRadius: 45,
    backgroundColor: withAlpha(Colors.primary, '20'),
    alignItems: 'center',
    justifyContent: 'center',
  },
  tile: { backgroundColor: Colors.primary, alignItems: 'center', justifyContent: 'center' },
  tileLogin: { width: 72, height: 72, borderRadius: 20 },
  tileSplash: {
    width: 80,
    height: 80,
    borderRadius: 22,
    shadowColor: Colors.primary,
    shadowOffset: { width: 0, height: 6 },
    shadowOpacity: 0.3,
    shadowRadius: 12,
    elevation: 8,
  },
  // White on the brand green is 2.3:1: as part of the logo it is exempt from contrast.
  letterLogin: { color: Colors.white, fontSize: 36, fontWeight: '800' },
  letterSplash: { color: Colors.white, fontSize: 42, fontWeight: '800' },
  brandLogin: { fontSize: 28, fontWeight: '700' },
  brandSplash: { fontSize: 30, fontWeight: '700' },
  brandDark: { color: TextColors.default },
  brandGreen: { color: LargeTextColors.primary },
  italic: { fontStyle: 'italic' },
  tagline: { marginTop: 4, fontSize: FontSize.sm, color: TextColors.gray500 },
  taglineSplash: { fontSize: 14, color: TextColors.gray400 },
});
