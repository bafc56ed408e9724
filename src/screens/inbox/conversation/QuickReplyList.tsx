/*
 * Lists the quick replies that fit what is being typed and passes the tapped one to onChoose. The
 * draft is read from the shared draft store, not from props, so the list narrows with each change
 * to it. Matching and order are left to matchQuickReplies; the replies themselves come from the
 * caller.
 */
import React, { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import type { QuickReply } from '@/api';
import { Text } from '@/components/ui';
import { useDraftStore } from '@/stores/draftStore';
import { Colors, Spacing } from '@/theme';
import { matchQuickReplies } from './conversationRules';
import { PickList } from './PickList';

const QuickReplyRow = memo(function QuickReplyRow(props: { reply: QuickReply; onChoose: (r: QuickReply) => void }) {
  const { reply, onChoose } = props;
  return (
    <Pressable
      accessibilityRole="button"
      testID={`quick-reply-${reply.id}`}
      style={styles.row}
      onPress={() => onChoose(reply)}
    >
      <Text variant="caption" tone="gray700" numberOfLines={1} ellipsizeMode="tail">
        <Text variant="caption" tone="primary" style={styles.shortcode}>
          /{reply.shortcode}
        </Text>{' '}
        {reply.content}
      </Text>
    </Pressable>
  );
});

/** The quick replies matching the conversation's draft; shows nothing while none are loaded. */
export function QuickReplyList(props: {
  conversationId: string;
  replies: readonly QuickReply[];
  onChoose: (reply: QuickReply) => void;
}) {
  const { conversationId, replies, onChoose } = props;
  // The selector picks this conversation's draft alone, so a change to another one does not redraw
  // the list. A conversation without a draft counts as "", which matches all replies.
  const draft = useDraftStore((s) => s.drafts[conversationId]) ?? '';
  // This tests the loaded replies, not the matches: a draft such as "/zzz" still renders the list,
  // without rows. The return has to stay below the store hook, since hooks must run on every
  // render.
  if (replies.length === 0) return null;
  return (
    <PickList testID="quick-reply-list">
      {matchQuickReplies(replies, draft).map((reply) => (
        <QuickReplyRow key={reply.id} reply={reply} onChoose={onChoose} />
      ))}
    </PickList>
  );
}

const styles = StyleSheet.create({
  row: {
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.gray100,
  },
  shortcode: { fontWeight: '700' },
});
