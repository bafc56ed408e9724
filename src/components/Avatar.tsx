/*
 * Draws a round picture when there is a non-empty url, and otherwise white initials on a coloured
 * circle whose fill and letters come from the name through avatarRules.
 */
import React, { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/theme';
import { avatarFill, getColor, getInitials } from './avatarRules';

interface AvatarProps {
  name?: string | null;
  url?: string | null;
  size?: number;
  /**
   * Takes the place of the colour derived from the name; it is still darkened where white initials
   * need it.
   */
  color?: string | null;
  testID?: string;
}

/**
 * Everything scales with size: the default 40 gives a radius of 20 and initials at 15.2.
 */
function AvatarView({ name, url, size = 40, color, testID }: AvatarProps) {
  if (url != null && url !== '') {
    return (
      <Image
        testID={testID}
        source={{ uri: url }}
        style={{ width: size, height: size, borderRadius: size / 2 }}
        accessibilityIgnoresInvertColors
      />
    );
  }
  // The initials repeat the name shown beside every avatar: hidden from assistive
  // technology, so a row or button reads its name once.
  return (
    <View
      testID={testID}
      aria-hidden
      style={[
        styles.circle,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: avatarFill(color ?? getColor(name)) },
      ]}
    >
      <Text style={[styles.initials, { fontSize: size * 0.38 }]}>{getInitials(name)}</Text>
    </View>
  );
}

/**
 * Its props are plain values, so memo's shallow comparison is enough to skip needless renders.
 */
export const Avatar = memo(AvatarView);
const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  initials: { color: Colors.white, fontWeight: '600', letterSpacing: 0.5 },
});
