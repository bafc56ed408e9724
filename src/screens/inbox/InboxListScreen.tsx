import Ionicons from '@expo/vector-icons/Ionicons';
import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import React, { useCallback, useMemo, useRef, useState } from 'react';
import { type NativeScrollEvent, type NativeSyntheticEvent, Pressable, StyleSheet, View } from 'react-native';

import type { Conversation } from '@/api';
import type { InboxScreenProps } from '@/navigation/routes';
import { useOpenConversation } from '@/navigation/useOpenConversation';
import { whileFocused } from '@/navigation/whileFocused';
import { ConnectionBanner } from '@/components/ConnectionBanner';
import { ConversationItem } from '@/components/ConversationItem';
import {
  Chip,
  ChipRow,
  IconButton,
  ListFooter,
  LoadStates,
  PullToRefresh,
  Screen,
  ScreenHeader,
  SearchField,
  Text,
} from '@/components/ui';
import { useInboxStore } from '@/stores';
import { BorderRadius, Colors, Shadow, Spacing } from '@/theme';
import { CHANNEL_CHIPS, emptyInboxText, STATUS_CHIPS, underStatus } from './inboxFilters';
import { countNewSince, isAtTop, newestActivity, newPillLabel } from './newAboveRules';
import { useInboxList, type InboxListState } from './useInboxList';

const keyExtractor = (item: Conversation) => item.id;

// FlashList keeps the first visible row in place when rows are inserted above it,
// whatever autoscrollToTopThreshold says (its own correction ignores it in the browser
// build). At the top that would hide what just arrived above the header, so there the
// correction is switched off and the new rows push the list down into view.
const PINNED_TO_TOP = { disabled: true } as const;
const KEEP_POSITION = { autoscrollToTopThreshold: 16 } as const;

/**
 * The conversation rows. At the top it stays at the top as conversations arrive or
 * move up; scrolled down it keeps its place and counts what came in above, in a
 * pill that takes the reader back to the top.
 */
function ConversationList(props: {
  conversations: Conversation[];
  list: InboxListState;
  onOpen: (id: string) => void;
  onEndReached: () => void;
}) {
  const { conversations, list, onOpen, onEndReached } = props;
  const listRef = useRef<FlashListRef<Conversation>>(null);
  // The newest activity the reader had seen when leaving the top; null while at the top.
  const [seen, setSeen] = useState<number | null>(null);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const top = isAtTop(event.nativeEvent.contentOffset.y);
    setSeen((current) => {
      if (top) return null;
      return current ?? newestActivity(useInboxStore.getState().conversations);
    });
  }, []);
  const toTop = useCallback(() => listRef.current?.scrollToOffset({ offset: 0, animated: true }), []);

  const renderItem: ListRenderItem<Conversation> = useCallback(
    ({ item }) => <ConversationItem conversation={item} onPress={onOpen} />,
    [onOpen],
  );
  const newAbove = seen === null ? 0 : countNewSince(conversations, seen);

  return (
    <View style={styles.listArea}>
      <FlashList
        ref={listRef}
        testID="inbox-list"
        data={conversations}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.3}
        onScroll={onScroll}
        scrollEventThrottle={32}
        maintainVisibleContentPosition={seen === null ? PINNED_TO_TOP : KEEP_POSITION}
        showsVerticalScrollIndicator={false}
        refreshControl={<PullToRefresh refreshing={list.refreshing} onRefresh={list.refresh} />}
        ListFooterComponent={<ListFooter loadingMore={list.loadingMore} />}
      />
      {newAbove > 0 ? (
        <Pressable
          testID="inbox-new-pill"
          accessibilityRole="button"
          accessibilityHint="Scrolls to the newest conversations"
          onPress={toTop}
          style={styles.pill}
        >
          <Ionicons name="arrow-up" size={14} color={Colors.white} />
          <Text variant="label" tone="inverse">
            {newPillLabel(newAbove)}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export function InboxListScreen({ navigation }: InboxScreenProps<'InboxList'>) {
  const list = useInboxList();
  const { status, channel, search } = list.query;
  const stored = useInboxStore((s) => s.conversations);
  const conversations = useMemo(() => underStatus(stored, status), [stored, status]);

  const openConversation = useOpenConversation(navigation);
  const onEndReached = useMemo(() => whileFocused(navigation, list.loadMore), [navigation, list.loadMore]);
  const openHandoffs = useCallback(() => navigation.navigate('MoreTab', { screen: 'Handoffs' }), [navigation]);
  const body = (
    <LoadStates
      state={list}
      loadingTestID="inbox-loading"
      isEmpty={conversations.length === 0}
      empty={{ icon: 'chatbubbles-outline', message: emptyInboxText(status, channel, search) }}
    >
      <ConversationList
        conversations={conversations}
        list={list}
        onOpen={openConversation}
        onEndReached={onEndReached}
      />
    </LoadStates>
  );

  return (
    <Screen>
      <ScreenHeader
        variant="large"
        title="Inbox"
        right={<IconButton variant="soft" icon="flash-outline" accessibilityLabel="Handoffs" onPress={openHandoffs} />}
      />
      <ConnectionBanner />
      <SearchField
        testID="inbox-search"
        value={search}
        onChangeText={(text) => list.setQuery((q) => ({ ...q, search: text }))}
        placeholder="Search conversations..."
        style={styles.search}
      />
      <ChipRow scrollable style={styles.statusRow}>
        {STATUS_CHIPS.map((chip) => (
          <Chip
            key={chip.key}
            variant="soft"
            label={chip.label}
            selected={chip.key === status}
            onPress={() => list.setQuery((q) => ({ ...q, status: chip.key }))}
            testID={`status-chip-${chip.key}`}
          />
        ))}
      </ChipRow>
      <ChipRow scrollable style={styles.channelRow}>
        {CHANNEL_CHIPS.map((chip) => (
          <Chip
            key={chip.key}
            label={chip.label}
            icon={chip.icon}
            tint={chip.tint}
            idleIconColor={Colors.gray400}
            selected={chip.key === channel}
            onPress={() => list.setQuery((q) => ({ ...q, channel: chip.key }))}
            testID={`channel-chip-${chip.key}`}
          />
        ))}
      </ChipRow>
      <View style={styles.body}>{body}</View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  search: { marginHorizontal: Spacing.lg },
  // Chip rows pad 12 above and below; the inbox's two rows sit 8 apart under the search
  // field, as one block of filters.
  statusRow: { marginTop: -Spacing.xs, marginBottom: -Spacing.lg },
  channelRow: { marginBottom: -Spacing.md },
  body: { flex: 1, marginTop: Spacing.sm, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.gray200 },
  listArea: { flex: 1 },
  // White on dark: well above AA for small text.
  pill: {
    position: 'absolute',
    top: Spacing.sm,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    paddingHorizontal: Spacing.md,
    paddingVertical: 6,
    borderRadius: BorderRadius.full,
    backgroundColor: Colors.dark,
    ...Shadow.md,
  },
});
