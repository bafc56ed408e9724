import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from '../theme';

interface Props {
  onPress: () => void;
  size?: number;
  style?: StyleProp<ViewStyle>;
}

/** The chevron that every pushed screen draws in its own header. */
export function BackButton({ onPress, size = 24, style }: Props) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onPress} hitSlop={8} style={style}>
      <Ionicons name="chevron-back" size={size} color={Colors.dark} />
    </Pressable>
  );
}
