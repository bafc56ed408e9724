import React from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { Colors, Spacing } from '@/theme';

interface ListFooterProps {
  /** A further page is on its way: the spinner shows; otherwise nothing does. */
  loadingMore: boolean;
  testID?: string;
}

/** The load-more spinner under a paged list's last row, in the primary colour. */
export function ListFooter({ loadingMore, testID }: ListFooterProps) {
  return loadingMore ? <ActivityIndicator style={styles.footer} color={Colors.primary} testID={testID} /> : null;
}

const styles = StyleSheet.create({
  footer: { paddingVertical: Spacing.lg },
});
