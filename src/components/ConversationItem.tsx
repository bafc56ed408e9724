import React, { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Conversation } from '../api';
import { contactName } from '../format/contactName';
import { formatInboxTime } from '../format/dates';
import { Colors, FontSize, SolidFills, Spacing, TextColors } from '../theme';
import { Avatar } from './Avatar';
import {
  aiDotColor,
  assignedAgentName,
  pictureUrl,
  previewText,
  unreadPillLabel,
} from './ConversationItemRules';

export interface ConversationItemProps {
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
  const handlePress = useCallback(() => onPress(conversation.id), [onPress, conversation.id]);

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
          <Text style={[styles.name, unread && styles.nameUnread]} numberOfLines={1} ellipsizeMode="tail">
            {name}
          </Text>
          <Text style={[styles.time, unread && styles.timeUnread]}>
            {formatInboxTime(conversation.lastMessageAt)}
          </Text>
        </View>
        <View style={styles.line}>
          <Text style={[styles.preview, unread && styles.previewUnread]} numberOfLines={1} ellipsizeMode="tail">
            {previewText(conversation.lastMessagePreview)}
          </Text>
          {pill != null && (
            <View style={styles.pill} testID="unread-pill">
              <Text style={styles.pillText}>{pill}</Text>
            </View>
          )}
        </View>
        {agent != null && (
          <Text style={styles.agent} numberOfLines={1}>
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
  name: { flex: 1, fontSize: FontSize.md, fontWeight: '500', color: Colors.dark, marginRight: Spacing.sm },
  nameUnread: { fontWeight: '700', color: Colors.gray900 },
  // Small text takes the AA shades of the row's greys and green; the pill a fill that carries white.
  time: { fontSize: FontSize.xs, color: TextColors.gray400 },
  timeUnread: { color: TextColors.primary, fontWeight: '600' },
  preview: { flex: 1, fontSize: FontSize.sm, color: Colors.gray500, marginTop: 3, marginRight: Spacing.sm },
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
  pillText: { color: Colors.white, fontSize: 11, fontWeight: '700' },
  agent: { fontSize: 11, color: TextColors.gray400, marginTop: 2 },
  divider: {
    position: 'absolute',
    left: 82,
    right: 0,
    bottom: 0,
    height: StyleSheet.hairlineWidth,
    backgroundColor: Colors.gray200,
  },
});
