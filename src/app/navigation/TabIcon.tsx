/*
 * Draws one tab bar icon, coloured by focus, and lays a small count pill over its top right corner
 * when badgeText yields a text for the total.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text, type IconName } from '@/components/ui';
import { Colors, SolidFills } from '@/theme';
import { badgeText } from './tabBadge';

export interface TabIconProps {
  name: IconName;
  focused: boolean;
  /** Unread total; no pill when absent or zero. */
  badge?: number;
}

export const TabIcon = memo(function TabIcon({ name, focused, badge }: TabIconProps) {
  // Zero, negative and non-finite totals come back from badgeText as undefined, so they hide the
  // pill just as an absent badge does; 100 comes back as "99+".
  const text = badge === undefined ? undefined : badgeText(badge);
  return (
    <View style={styles.box}>
      <Ionicons name={name} size={24} color={focused ? Colors.tabBarActive : Colors.tabBarInactive} />
      {text ? (
        <View style={styles.pill} testID="tab-badge">
          <Text tone="inverse" style={styles.pillText} numberOfLines={1}>
            {text}
          </Text>
        </View>
      ) : null}
    </View>
  );
});

/**
 * The pill is positioned absolutely, so its appearing never shifts the icon in its 24 by 24 box.
 */
const styles = StyleSheet.create({
  box: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  pill: {
    position: 'absolute',
    top: -4,
    right: -6,
    minWidth: 16,
    height: 16,
    paddingHorizontal: 3,
    borderRadius: 8,
    borderWidth: 1.5,
    borderColor: Colors.white,
    // The count is small white text: the red that carries it at 4.5:1.
    backgroundColor: SolidFills.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillText: { fontSize: 9, fontWeight: '700' },
});
