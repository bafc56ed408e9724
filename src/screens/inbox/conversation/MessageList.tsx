import Ionicons from '@expo/vector-icons/Ionicons';
import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import type { Message } from '@/api';
import { MessageBubble } from '@/components/MessageBubble';
import { Text } from '@/components/ui';
import { useCalendarDay } from '@/hooks/useCalendarDay';
import { selectPending, useAuthStore, useOutboxStore, withPending } from '@/stores';
import { BorderRadius, Colors, Spacing } from '@/theme';
import { isNearEnd } from './conversationRules';
import { messageListItems, type MessageListItem } from './messageListItems';
import { useOwnSends } from './ownSends';
import { PendingBubble } from './PendingBubble';

const SCROLL_DELAY_MS = 100;
const keyExtractor = (item: MessageListItem) => item.key;
// Separators and bubbles recycle only into their own kind; a waiting send is a bubble, so
// its row stays the same cell when its message takes its place.
const getItemType = (item: MessageListItem) => (item.kind === 'day' ? 'day' : 'bubble');
// The list opens at its end. Following the end as rows settle is done below on our own
// "at the end" reading: the list's built-in autoscroll keeps its own, which can lag behind
// a fast scroll and then pull a reader of older messages back down when one arrives.
const FROM_BOTTOM = { startRenderingFromBottom: true } as const;
// Longer than the scroll events' throttle, after which onScroll has told where the reader is.
export const HAND_SCROLL_GRACE_MS = 300;

interface Props {
  /** The conversation's own sends bring its end into view; its outbox entries follow its messages. */
  conversationId: string;
  messages: Message[];
}

/** Where one day's messages begin. */
const DaySeparator = memo(function DaySeparator({ label }: { label: string }) {
  return (
    <View style={styles.dayRow}>
      <View style={styles.dayPill}>
        <Text variant="label" accessibilityRole="header" testID="day-separator">
          {label}
        </Text>
      </View>
    </View>
  );
});

/**
 * The conversation's bubbles: its messages, then its sends still in the outbox. New
 * messages are followed only while the reader is at the end; someone reading older
 * messages keeps their place and gets a "New messages" pill that jumps to the end.
 */
export function MessageList({ conversationId, messages }: Props) {
  const listRef = useRef<FlashListRef<MessageListItem>>(null);
  const atEnd = useRef(true);
  const [pill, setPill] = useState(false);

  const jumpToEnd = useCallback((delay: number) => {
    atEnd.current = true;
    setPill(false);
    const timer = setTimeout(() => listRef.current?.scrollToEnd({ animated: true }), delay);
    return () => clearTimeout(timer);
  }, []);

  const entries = useOutboxStore(selectPending(conversationId));
  const chat = useMemo(() => withPending(messages, entries), [messages, entries]);
  const senderName = useAuthStore((s) => s.user?.name) ?? undefined;

  // Counted from 0, so the first draw with messages starts at the end too.
  const count = chat.length;
  const seen = useRef(0);
  useEffect(() => {
    const before = seen.current;
    seen.current = count;
    if (count === 0) return;
    if (before === 0 || atEnd.current) return jumpToEnd(SCROLL_DELAY_MS);
    if (count > before) setPill(true);
  }, [count, jumpToEnd]);

  // The agent's own sends always bring the end into view, also while reading older messages.
  useOwnSends(conversationId, () => {
    if (seen.current > 0) jumpToEnd(0);
  });

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    const near = isNearEnd({ offset: contentOffset.y, visible: layoutMeasurement.height, content: contentSize.height });
    atEnd.current = near;
    if (near) setPill(false);
  }, []);

  // When the reader last moved the list by hand. Their scroll reaches onScroll up to a
  // throttle later, while rows coming into view are measured at once: a size change in
  // that gap must not take them back to the end they are leaving.
  const movedByHandAt = useRef(-Infinity);
  const onMovedByHand = useCallback(() => {
    movedByHandAt.current = Date.now();
  }, []);
  const byHand = useMemo(() => (Platform.OS === 'web' ? ({ onWheel: onMovedByHand } as object) : {}), [onMovedByHand]);

  // Rows are measured after they draw (pictures, day separators): while the reader is at
  // the end, the end stays in view as they settle.
  const onContentSizeChange = useCallback(() => {
    if (!atEnd.current || Date.now() - movedByHandAt.current < HAND_SCROLL_GRACE_MS) return;
    listRef.current?.scrollToEnd({ animated: false });
  }, []);

  const today = useCalendarDay();
  const items = useMemo(() => messageListItems(chat, today), [chat, today]);
  const renderItem: ListRenderItem<MessageListItem> = useCallback(
    ({ item }) => {
      if (item.kind === 'day') return <DaySeparator label={item.label} />;
      if (item.kind === 'pending') {
        return <PendingBubble entry={item.entry} isConsecutive={item.isConsecutive} senderName={senderName} />;
      }
      return <MessageBubble message={item.message} isConsecutive={item.isConsecutive} />;
    },
    [senderName],
  );

  if (count === 0) {
    return (
      <View style={styles.emptyList}>
        <Text tone="gray700" align="center">
          No messages yet. Start the conversation!
        </Text>
      </View>
    );
  }

  return (
    <View style={styles.fill}>
      <FlashList
        ref={listRef}
        testID="message-list"
        data={items}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        getItemType={getItemType}
        contentContainerStyle={styles.listContent}
        maintainVisibleContentPosition={FROM_BOTTOM}
        onScroll={onScroll}
        onScrollBeginDrag={onMovedByHand}
        {...byHand}
        onContentSizeChange={onContentSizeChange}
        scrollEventThrottle={32}
      />
      {pill && (
        <Pressable
          testID="new-messages-pill"
          accessibilityRole="button"
          accessibilityLabel="New messages, jump to the latest"
          onPress={() => jumpToEnd(0)}
          style={styles.pill}
        >
          <Ionicons name="arrow-down" size={14} color={Colors.white} />
          <Text variant="label" tone="inverse">
            New messages
          </Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  listContent: { paddingVertical: Spacing.sm },
  emptyList: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xxl },
  pill: {
    position: 'absolute',
    bottom: Spacing.md,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: Spacing.md,
    paddingVertical: 6,
    borderRadius: BorderRadius.full,
    backgroundColor: Colors.dark,
  },
  dayRow: { alignItems: 'center', paddingVertical: Spacing.sm },
  dayPill: {
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.xs,
    borderRadius: BorderRadius.full,
    backgroundColor: Colors.white,
  },
});
