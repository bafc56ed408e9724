import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Colors, Spacing } from '@/theme';
import { Button } from './Button';
import { Text } from './Text';
import type { IconName } from './types';

interface Layout {
  /** Sits inside a section of a page instead of filling the screen's body. */
  inline?: boolean;
  testID?: string;
}

interface WithIcon {
  icon?: IconName;
  /** The icon's colour: gray300 (empty) or gray400 (error) unless told, e.g. a green "all clear" tick. */
  iconColor?: string;
}

interface LoadingStateProps extends Layout {
  kind: 'loading';
}

export interface EmptyStateProps extends Layout, WithIcon {
  kind: 'empty';
  title?: string;
  message?: string;
  /** heading (17) unless told; headline (20) for a prominent empty screen. */
  titleVariant?: 'heading' | 'headline';
  /** secondary (15) unless told; caption (13) under a title. */
  messageVariant?: 'secondary' | 'caption';
  /** An optional way out, e.g. "Clear filters". */
  action?: { label: string; onPress: () => void; testID?: string };
}

interface ErrorStateProps extends Layout, WithIcon {
  kind: 'error';
  /** What could not be loaded, as one sentence. */
  message: string;
  onRetry: () => void;
  /** "Retry" unless told. */
  actionLabel?: string;
}

type StateViewProps = LoadingStateProps | EmptyStateProps | ErrorStateProps;

/**
 * A screen body that is not content: still loading, nothing there, or a failed load.
 * A failed load never shows the empty view, which would tell the agent there is nothing
 * to do.
 */
export function StateView(props: StateViewProps) {
  const container = props.inline ? styles.inline : styles.center;
  if (props.kind === 'loading') {
    return (
      <View style={container} testID={props.testID}>
        <ActivityIndicator size="large" color={Colors.primary} />
      </View>
    );
  }
  const iconSize = props.inline ? 32 : 48;
  if (props.kind === 'error') {
    return (
      <View style={container} testID={props.testID ?? 'load-error'}>
        <Ionicons
          name={props.icon ?? 'cloud-offline-outline'}
          size={iconSize}
          color={props.iconColor ?? Colors.gray400}
        />
        <Text variant="secondary" align="center">
          {props.message}
        </Text>
        <Button variant="soft" title={props.actionLabel ?? 'Retry'} onPress={props.onRetry} />
      </View>
    );
  }
  return (
    <View style={container} testID={props.testID}>
      {props.icon != null ? (
        <Ionicons name={props.icon} size={iconSize} color={props.iconColor ?? Colors.gray300} />
      ) : null}
      {props.title != null ? (
        <Text variant={props.titleVariant ?? 'heading'} align="center">
          {props.title}
        </Text>
      ) : null}
      {props.message != null ? (
        <Text variant={props.messageVariant ?? 'secondary'} align="center" style={props.title != null && styles.tight}>
          {props.message}
        </Text>
      ) : null}
      {props.action != null ? (
        <Button variant="soft" title={props.action.label} onPress={props.action.onPress} testID={props.action.testID} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xxl, gap: Spacing.md },
  inline: { alignItems: 'center', paddingVertical: Spacing.lg, gap: Spacing.sm },
  // A message right under its title reads as one block.
  tight: { marginTop: -Spacing.sm },
});
