import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors, FontSize } from '../../theme';

// Placeholder until this screen is built.
export function ContactsListScreen() {
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>Contacts</Text>
    </View>
  );
}

export default ContactsListScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.white },
  title: { fontSize: FontSize.xl, fontWeight: '700', color: Colors.dark },
});
