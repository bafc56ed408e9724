import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors, FontSize } from '../theme';
import { ErrorBoundary } from './ErrorBoundary';

// First root view; the signed-in gate, splash and navigators replace it.
export default function App() {
  return (
    <ErrorBoundary>
      <View style={styles.screen}>
        <Text style={styles.title}>Tarnel Chat</Text>
      </View>
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.white },
  title: { fontSize: FontSize.xxl, fontWeight: '700', color: Colors.primary },
});
