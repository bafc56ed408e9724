import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors, Spacing } from '@/theme';
import { IconButton } from './IconButton';
import { Text } from './Text';

interface CommonProps {
  title: string;
  /** Shown under the title: a count, a phone number. */
  subtitle?: string;
  /** Controls at the right end: IconButtons, a plain Button, a status pill. */
  right?: React.ReactNode;
  /** Replaces the title text with a view of its own (the conversation's contact block). */
  titleContent?: React.ReactNode;
  /** left unless told; center puts the title in the middle of the bar. */
  align?: 'left' | 'center';
  /** none unless told for large, regular (gray200) for back/close; light is gray100. */
  border?: 'none' | 'light' | 'regular';
  /** white unless told; transparent lets the screen's background through. */
  surface?: 'white' | 'transparent';
  /** heading (17) unless told; headline (20) where a pushed screen uses a bigger title. */
  titleVariant?: 'heading' | 'headline';
  titleTestID?: string;
  subtitleTestID?: string;
  testID?: string;
}

interface LargeHeaderProps extends CommonProps {
  /** The 24-point title of a tab's root screen. */
  variant: 'large';
}

interface PushedHeaderProps extends CommonProps {
  /** A pushed screen: a chevron (back) or a cross (close) before the title. */
  variant: 'back' | 'close';
  onBack: () => void;
  /** "Back" or "Close" unless told. */
  backLabel?: string;
  backTestID?: string;
}

type ScreenHeaderProps = LargeHeaderProps | PushedHeaderProps;

export function ScreenHeader(props: ScreenHeaderProps) {
  const {
    title,
    subtitle,
    right,
    titleContent,
    align = 'left',
    surface = 'white',
    titleTestID,
    subtitleTestID,
    testID,
  } = props;
  const large = props.variant === 'large';
  const border = props.border ?? (large ? 'none' : 'regular');
  const centred = align === 'center';

  const titles = titleContent ?? (
    <View style={[styles.titles, !large && !centred && styles.titlesAfterBack]}>
      <Text
        variant={large ? 'title' : (props.titleVariant ?? 'heading')}
        align={centred ? 'center' : undefined}
        numberOfLines={1}
        accessibilityRole="header"
        testID={titleTestID}
      >
        {title}
      </Text>
      {subtitle != null && subtitle !== '' ? (
        <Text
          variant="caption"
          align={centred ? 'center' : undefined}
          numberOfLines={1}
          style={styles.subtitle}
          testID={subtitleTestID}
        >
          {subtitle}
        </Text>
      ) : null}
    </View>
  );

  return (
    <View
      style={[styles.bar, large ? styles.large : styles.pushed, surfaces[surface], borders[border]]}
      testID={testID}
    >
      {props.variant !== 'large' ? (
        <IconButton
          icon={props.variant === 'back' ? 'chevron-back' : 'close'}
          size={24}
          accessibilityLabel={props.backLabel ?? (props.variant === 'back' ? 'Back' : 'Close')}
          onPress={props.onBack}
          testID={props.backTestID}
        />
      ) : null}
      {titles}
      {right != null ? (
        <View style={styles.right}>{right}</View>
      ) : centred && !large ? (
        <View style={styles.spacer} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  large: { paddingHorizontal: Spacing.lg, paddingTop: Spacing.md, paddingBottom: Spacing.sm },
  pushed: { paddingHorizontal: Spacing.sm, paddingVertical: Spacing.sm, minHeight: 56 },
  titles: { flex: 1, minWidth: 0 },
  titlesAfterBack: { marginLeft: Spacing.xs },
  subtitle: { marginTop: 2 },
  right: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, marginLeft: Spacing.sm },
  // Balances the back control so a centred title sits in the middle of the bar.
  spacer: { width: 40 },
});

const surfaces = StyleSheet.create({
  white: { backgroundColor: Colors.white },
  transparent: { backgroundColor: 'transparent' },
});

const borders = StyleSheet.create({
  none: {},
  light: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.gray100 },
  regular: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.gray200 },
});
