import Ionicons from '@expo/vector-icons/Ionicons';
import React, { memo, useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Conversation } from '@/api';
import { contactName } from '@/format/contactName';
import { formatInboxTime } from '@/format/dates';
import { newestQueuedPreview, useOutboxStore } from '@/stores';
import { Colors, SolidFills, Spacing, TextColors } from '@/theme';
import { Avatar } from './Avatar';
import { channelGlyph } from './channelRules';
import { aiDotColor, assignedAgentName, pictureUrl, previewText, unreadPillLabel } from './ConversationItemRules';
import { Text } from './ui';

interface ConversationItemProps {
  conversation: Conversation;
  /** Called with the row's conversation id; keep it stable so rows stay memoized. */
  onPress: (id: string) => void;
}

function ConversationItemView({ conversation, onPress }: ConversationItemProps) {
  const { contact, unreadCount } = conversation;
  const name = contactName(contact);
  const dot = aiDotColor(conversation.metadata);
  const pill = unreadPillLabel(unreadCount);
  const unread = unreadCount > 0;
  const agent = assignedAgentName(conversation.assignedUser);
  const channel = channelGlyph(conversation.channelType);
  const handlePress = useCallback(() => onPress(conversation.id), [onPress, conversation.id]);
  // A send still in the outbox is the newest thing in the chat.
  const queuedPreview = useOutboxStore((s) => newestQueuedPreview(conversation.id, s));

  return (
    <Pressable
      testID={`conversation-row-${conversation.id}`}
      accessibilityRole="button"
      onPress={handlePress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.avatarBox}>
        <Avatar name={name} url={pictureUrl(contact.profilePictureUrl)} size={50} />
        {dot != null && <View testID="ai-dot" style={[styles.dot, { backgroundColor: dot }]} />}
      </View>
      <View style={styles.body}>
        <View style={styles.line}>
          {/* Not a focus stop of its own: the row is one, and reads the channel's name with the rest. */}
          {channel != null && (
            <View
              testID="channel-glyph"
              accessibilityRole="image"
              accessibilityLabel={channel.label}
              style={styles.channel}
            >
              <Ionicons name={channel.icon} size={14} color={channel.color} />
            </View>
          )}
          <Text style={[styles.name, unread && styles.nameUnread]} numberOfLines={1} ellipsizeMode="tail">
            {name}
          </Text>
          <Text variant="hint" style={unread && styles.timeUnread}>
            {formatInboxTime(conversation.lastMessageAt)}
          </Text>
        </View>
        <View style={styles.line}>
          <Text
            variant="caption"
            style={[styles.preview, unread && styles.previewUnread]}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {queuedPreview ?? previewText(conversation.lastMessagePreview)}
          </Text>
          {pill != null && (
            <View style={styles.pill} testID="unread-pill">
              <Text variant="hint" tone="inverse" style={styles.pillText}>
                {pill}
              </Text>
            </View>
          )}
        </View>
        {agent != null && (
          <Text variant="hint" style={styles.agent} numberOfLines={1}>
            {agent}
          </Text>
        )}
      </View>
      <View style={styles.divider} />
    </Pressable>
  );
}

/** One inbox row; re-renders only when its own record (or the tap action) changes. */
export const ConversationItem = memo(ConversationItemView);
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.md,
    backgroundColor: Colors.white,
  },
  pressed: { opacity: 0.7 },
  avatarBox: { width: 50, height: 50 },
  dot: {
    position: 'absolute',
    right: -1,
    bottom: -1,
    width: 13,
    height: 13,
    borderRadius: 6.5,
    borderWidth: 2,
    borderColor: Colors.white,
  },
  body: { flex: 1, marginLeft: Spacing.md, minWidth: 0 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  channel: { marginRight: Spacing.xs },
  name: { flex: 1, fontWeight: '500', marginRight: Spacing.sm },
  nameUnread: { fontWeight: '700', color: Colors.gray900 },
  // Small text takes the AA shades of the row's greys and green (the hint variant's for times
  // and the agent line); the pill a fill that carries white.
  timeUnread: { color: TextColors.primary, fontWeight: '600' },
  // gray500 itself: 4.8:1 on the white row (the caption shade is for grey fills too).
  preview: { flex: 1, color: Colors.gray500, marginTop: 3, marginRight: Spacing.sm },
  previewUnread: { color: Colors.gray700, fontWeight: '500' },
  pill: {
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 6,
    backgroundColor: SolidFills.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillText: { fontWeight: '700' },
  agent: { marginTop: 2 },
  divider: {
    position: 'absolute',
    left: 82,
    right: 0,
    bottom: 0,
    height: StyleSheet.hairlineWidth,
    backgroundColor: Colors.gray200,
  },
});
