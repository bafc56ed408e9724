import React from 'react';
import { Modal, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button, Text } from '@/components/ui';
import { BorderRadius, Colors, Spacing, withAlpha } from '@/theme';

interface PreviewSheetProps {
  title: string;
  /** What will go out, drawn by the kind of send. */
  children: React.ReactNode;
  onSend: () => void;
  onCancel: () => void;
  /** Send stays off until the send is complete (a template's values). */
  sendDisabled?: boolean;
  /** The send is out: Send shows it and cannot start a second one. */
  busy?: boolean;
  testID: string;
}

/**
 * A sheet over the conversation that shows what a send will put in front of the
 * customer before it goes, with Send and Cancel. The back button, a tap beside the
 * sheet and Cancel all close it without sending. On Android the modal's own window
 * makes room for the keyboard.
 */
export function PreviewSheet(props: PreviewSheetProps) {
  const { title, children, onSend, onCancel, sendDisabled = false, busy = false, testID } = props;
  const insets = useSafeAreaInsets();
  return (
    // The browser build's slide leaves the sheet part-way below the page; it fades in there.
    <Modal visible transparent animationType={Platform.OS === 'web' ? 'fade' : 'slide'} onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onCancel}
          accessible={false}
          importantForAccessibility="no"
        />
        <View
          style={[styles.sheet, { paddingBottom: insets.bottom + Spacing.lg }]}
          testID={testID}
          accessibilityViewIsModal
          aria-modal
          role="dialog"
          aria-label={title}
        >
          <View style={styles.grabber} />
          <Text variant="heading" accessibilityRole="header" style={styles.title}>
            {title}
          </Text>
          <ScrollView
            style={styles.body}
            contentContainerStyle={styles.bodyContent}
            keyboardShouldPersistTaps="handled"
          >
            {children}
          </ScrollView>
          <View style={styles.actions}>
            <Button
              variant="outline"
              title="Cancel"
              onPress={onCancel}
              style={styles.action}
              testID={`${testID}-cancel`}
            />
            <Button
              title="Send"
              icon="send"
              onPress={onSend}
              disabled={sendDisabled}
              busy={busy}
              style={styles.action}
              testID={`${testID}-send`}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: withAlpha(Colors.dark, '66') },
  sheet: {
    maxHeight: '85%',
    backgroundColor: Colors.white,
    borderTopLeftRadius: BorderRadius.xl,
    borderTopRightRadius: BorderRadius.xl,
    paddingHorizontal: Spacing.lg,
    paddingTop: Spacing.sm,
  },
  grabber: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: Colors.gray300,
    marginBottom: Spacing.md,
  },
  title: { marginBottom: Spacing.md },
  body: { flexGrow: 0 },
  bodyContent: { gap: Spacing.md, paddingBottom: Spacing.lg },
  actions: { flexDirection: 'row', gap: Spacing.md },
  action: { flex: 1 },
});
