/*
 * Shows a strip naming the conversation held in the pending-handoff store, unless that
 * conversation is the one already open. The component has no state of its own: the store's id
 * decides whether it draws, and its close button clears that store.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useInboxStore } from '../../stores/inboxStore';
import { BorderRadius, Colors, FontSize, Spacing } from '../../theme';
import { handoffName, openPendingHandoff, usePendingHandoffStore } from './handoffRouting';

/**
 * A handoff for another customer that arrived while the agent was writing here.
 * "Open" goes to it; the reply typed here stays in this conversation's draft.
 */
export function HandoffBanner({ openId }: { openId: string }) {
  const pendingId = usePendingHandoffStore((s) => s.conversationId);
  // The selector returns the finished name and not the conversations, so inbox changes that leave
  // the name as it was do not redraw the banner.
  const name = useInboxStore((s) => (pendingId == null ? '' : handoffName(s.conversations, pendingId)));

  // Reaching the waiting conversation any other way settles the banner too.
  useEffect(() => {
    // Runs in an effect because a store must not be changed while rendering. With "b" pending, the
    // banner settles as soon as openId becomes "b".
    if (pendingId != null && pendingId === openId) usePendingHandoffStore.getState().dismiss();
  }, [pendingId, openId]);

  // Placed after the hooks, which must run on every render. The id comparison hides the banner in
  // the very render where the ids match, before the effect has cleared the store.
  if (pendingId == null || pendingId === openId) return null;
  return (
    <View style={styles.banner} testID="handoff-banner" accessibilityRole="alert">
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

/**
 * The text takes the free width, so a long name is cut to one line and both buttons stay visible.
 * The close button is about 22 across (18 plus 2 on each side); its hitSlop of 8 widens the touch
 * area to about 38.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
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
