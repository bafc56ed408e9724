import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { IconButton } from './ui/IconButton';

interface Props {
  onPress: () => void;
  size?: number;
  style?: StyleProp<ViewStyle>;
}

/** The chevron before a pushed screen's title; ScreenHeader's back variant draws the same. */
export function BackButton({ onPress, size = 24, style }: Props) {
  return (
    <IconButton
      variant="bare"
      icon="chevron-back"
      accessibilityLabel="Back"
      onPress={onPress}
      size={size}
      style={style}
    />
  );
}
