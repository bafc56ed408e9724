import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFocusedConversationId } from '@/navigation/navigationRef';
import { useInboxStore } from '@/stores/inboxStore';
import { BorderRadius, Colors, FontSize, Spacing } from '@/theme';
import { handoffName, openPendingHandoff } from '@/live/handoffRouting';
import { usePendingHandoffStore } from '@/stores/handoffStore';

/**
 * The conversation whose handoff the banner shows, or null. Reaching that
 * conversation any other way (a row, "Take Over", a notification) settles it.
 */
export function useWaitingHandoff(): string | null {
  const pendingId = usePendingHandoffStore((s) => s.conversationId);
  const focusedId = useFocusedConversationId();
  useEffect(() => {
    if (pendingId != null && pendingId === focusedId) usePendingHandoffStore.getState().dismiss();
  }, [pendingId, focusedId]);
  return pendingId == null || pendingId === focusedId ? null : pendingId;
}

/**
 * A customer needs a human. Shown at the top of every signed-in screen, in the
 * status bar's place (the screens below then start under it); "Open" goes to the
 * conversation, "Dismiss" leaves the agent where they are. Nothing navigates by itself.
 */
export function HandoffBanner({ conversationId }: { conversationId: string }) {
  const insets = useSafeAreaInsets();
  const name = useInboxStore((s) => handoffName(s.conversations, conversationId));
  return (
    <View
      style={[styles.banner, { paddingTop: Spacing.sm + insets.top }]}
      testID="handoff-banner"
      accessibilityRole="alert"
    >
      <Ionicons name="person-circle-outline" size={20} color={Colors.dark} />
      <Text style={styles.text} numberOfLines={1} ellipsizeMode="tail">
        {`${name} needs a human`}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Open ${name}'s conversation`}
        onPress={openPendingHandoff}
        style={styles.open}
        hitSlop={6}
      >
        <Text style={styles.openText}>Open</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Dismiss"
        onPress={() => usePendingHandoffStore.getState().dismiss()}
        hitSlop={8}
        style={styles.dismiss}
      >
        <Ionicons name="close" size={18} color={Colors.gray700} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.md,
    paddingBottom: Spacing.sm,
    backgroundColor: Colors.warningLight,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.warning,
  },
  text: { flex: 1, fontSize: FontSize.sm, fontWeight: '600', color: Colors.dark },
  open: {
    paddingHorizontal: Spacing.md,
    paddingVertical: 6,
    borderRadius: BorderRadius.full,
    backgroundColor: Colors.dark,
  },
  openText: { fontSize: FontSize.sm, fontWeight: '700', color: Colors.white },
  dismiss: { padding: 2 },
});
