import React from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { Text } from '@/components/ui';
import { Colors, Spacing } from '@/theme';

/** A pick-list above the composer; taller lists scroll inside it. */
export function PickList({ testID, children }: { testID: string; children: React.ReactNode }) {
  return (
    <View style={styles.list} testID={testID}>
      <ScrollView keyboardShouldPersistTaps="handled" nestedScrollEnabled>
        {children}
      </ScrollView>
    </View>
  );
}

/** What a loaded list shows instead of rows: a spinner while loading, else its empty text. */
export function PickListState({ loading, emptyText }: { loading: boolean; emptyText: string }) {
  if (loading) return <ActivityIndicator style={styles.state} color={Colors.primary} />;
  return (
    <Text variant="caption" align="center" style={styles.state}>
      {emptyText}
    </Text>
  );
}

const styles = StyleSheet.create({
  list: {
    maxHeight: 260,
    backgroundColor: Colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.gray200,
  },
  state: { padding: Spacing.lg },
});
