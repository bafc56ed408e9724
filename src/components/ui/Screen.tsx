import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '@/theme';

const backgrounds = StyleSheet.create({
  white: { backgroundColor: Colors.white },
  gray50: { backgroundColor: Colors.gray50 },
  chat: { backgroundColor: Colors.chatBackground },
});

interface ScreenProps {
  children: React.ReactNode;
  /** white unless told; gray50 for list and dashboard screens; chat for the conversation. */
  background?: keyof typeof backgrounds;
  /** Pads for the status bar; on unless the screen draws under it itself. */
  insetTop?: boolean;
  /** Pads for the home indicator: screens whose last control sits at the very bottom. */
  insetBottom?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** The root view of every screen: fills the window, keeps clear of the system bars. */
export function Screen({
  children,
  background = 'white',
  insetTop = true,
  insetBottom = false,
  testID,
  style,
}: ScreenProps) {
  const insets = useSafeAreaInsets();
  const padding = { paddingTop: insetTop ? insets.top : 0, paddingBottom: insetBottom ? insets.bottom : 0 };
  return (
    <View style={[styles.screen, backgrounds[background], padding, style]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
