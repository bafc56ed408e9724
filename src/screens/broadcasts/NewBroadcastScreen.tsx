import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors, FontSize } from '../../theme';

// Placeholder until this screen is built.
export function NewBroadcastScreen() {
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>New Broadcast</Text>
    </View>
  );
}

export default NewBroadcastScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.white },
  title: { fontSize: FontSize.xl, fontWeight: '700', color: Colors.dark },
});
