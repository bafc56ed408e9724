/*
 * Draws alert dialogs in the browser from a queue held in a module-level zustand store. Calling
 * showAlert appends a dialog and returns at once, so code outside React can use it too. Nothing
 * appears until AlertHost is mounted: it subscribes to the head of the queue and draws that entry
 * alone. Pressing a button removes the entry, which brings up the next.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View, type AlertButton } from 'react-native';
import { create } from 'zustand';

import { BorderRadius, Colors, FontSize, Spacing } from '@/theme';

export type { AlertButton };

// React Native's Alert does nothing in the browser, so the web build draws the
// dialog itself: one at a time, queued in order, like the system dialog.
interface Dialog {
  key: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

interface AlertState {
  queue: Dialog[];
}

/**
 * Gives each dialog its own identity, so two with the same title and message can still be told
 * apart when one is dismissed.
 */
let nextKey = 1;
export const useAlertQueue = create<AlertState>()(() => ({ queue: [] }));

/**
 * Missing and empty button lists both become a single OK: the backdrop takes no presses, so a
 * dialog without buttons could not be closed.
 */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const dialog: Dialog = {
    key: nextKey++,
    title,
    message,
    buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
  };
  // Appending leaves the head as it was, so a dialog already on screen stays put while others line
  // up.
  useAlertQueue.setState((s) => ({ queue: [...s.queue, dialog] }));
}

/**
 * Removes by key, not by position: a repeated press on a dialog already gone matches nothing and
 * leaves the next one waiting.
 */
function dismiss(key: number) {
  useAlertQueue.setState((s) => ({ queue: s.queue.filter((d) => d.key !== key) }));
}

export function AlertHost() {
  const dialog = useAlertQueue((s) => s.queue[0]);
  if (!dialog) return null;
  return (
    <View style={styles.backdrop} testID="alert-dialog" accessibilityRole="alert">
      <View style={styles.card}>
        <Text style={styles.title}>{dialog.title}</Text>
        {dialog.message ? <Text style={styles.message}>{dialog.message}</Text> : null}
        <View style={styles.buttons}>
          {dialog.buttons.map((b, i) => (
            <Pressable
              key={`${b.text ?? 'OK'}-${i}`}
              accessibilityRole="button"
              style={styles.button}
              onPress={() => {
                // Dismissed before the handler runs, so a handler that throws cannot leave its
                // dialog stuck on screen.
                dismiss(dialog.key);
                b.onPress?.();
              }}
            >
              <Text
                style={[
                  styles.buttonText,
                  b.style === 'destructive' && styles.destructive,
                  b.style === 'cancel' && styles.cancel,
                ]}
              >
                {b.text ?? 'OK'}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  card: {
    width: '84%',
    maxWidth: 340,
    backgroundColor: Colors.white,
    borderRadius: BorderRadius.lg,
    padding: Spacing.xl,
  },
  title: { fontSize: FontSize.lg, fontWeight: '700', color: Colors.dark, marginBottom: Spacing.sm },
  message: { fontSize: FontSize.md, color: Colors.gray700, marginBottom: Spacing.lg },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: Spacing.sm },
  button: { paddingVertical: Spacing.sm, paddingHorizontal: Spacing.md },
  buttonText: { fontSize: FontSize.md, fontWeight: '600', color: Colors.primary },
  destructive: { color: Colors.danger },
  cancel: { color: Colors.gray500 },
});
