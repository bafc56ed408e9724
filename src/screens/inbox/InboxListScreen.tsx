import Ionicons from '@expo/vector-icons/Ionicons';
import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import React, { memo, useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Conversation } from '../../api';
import type { InboxScreenProps } from '../../app/navigation/routes';
import { useOpenConversation } from '../../app/navigation/useOpenConversation';
import { ConnectionBanner } from '../../components/ConnectionBanner';
import { ConversationItem } from '../../components/ConversationItem';
import { useInboxStore } from '../../stores';
import { BorderRadius, Colors, FontSize, Shadow, Spacing, withAlpha } from '../../theme';
import { CHANNEL_CHIPS, emptyInboxText, STATUS_CHIPS, type ChannelKey, type StatusKey } from './inboxFilters';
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
}) {
  const { conversations, list, onOpen } = props;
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
        onEndReached={list.onLoadMore}
        onEndReachedThreshold={0.3}
        onScroll={onScroll}
        scrollEventThrottle={32}
        maintainVisibleContentPosition={seen === null ? PINNED_TO_TOP : KEEP_POSITION}
        showsVerticalScrollIndicator={false}
        refreshControl={
          <RefreshControl
            refreshing={list.refreshing}
            onRefresh={list.onRefresh}
            tintColor={Colors.primary}
            colors={[Colors.primary]}
          />
        }
        ListFooterComponent={
          list.loadingMore ? <ActivityIndicator style={styles.more} color={Colors.primary} /> : null
        }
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
          <Text style={styles.pillText}>{newPillLabel(newAbove)}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const StatusChip = memo(function StatusChip(props: {
  chipKey: StatusKey;
  label: string;
  selected: boolean;
  onSelect: (key: StatusKey) => void;
}) {
  const { chipKey, label, selected, onSelect } = props;
  return (
    <Pressable
      testID={`status-chip-${chipKey}`}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={() => onSelect(chipKey)}
      style={[styles.statusChip, selected ? styles.statusChipOn : styles.statusChipOff]}
    >
      <Text style={[styles.statusLabel, selected ? styles.statusLabelOn : styles.statusLabelOff]}>{label}</Text>
    </Pressable>
  );
});

const ChannelChip = memo(function ChannelChip(props: {
  chip: (typeof CHANNEL_CHIPS)[number];
  selected: boolean;
  onSelect: (key: ChannelKey) => void;
}) {
  const { chip, selected, onSelect } = props;
  const tint = selected ? chip.color : Colors.gray400;
  return (
    <Pressable
      testID={`channel-chip-${chip.key}`}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={() => onSelect(chip.key)}
      style={[
        styles.channelChip,
        selected ? { borderColor: chip.color, backgroundColor: withAlpha(chip.color, '12') } : styles.channelChipOff,
      ]}
    >
      <Ionicons name={chip.icon} size={14} color={tint} />
      <Text style={[styles.channelLabel, { color: selected ? chip.color : Colors.gray500 }]}>{chip.label}</Text>
    </Pressable>
  );
});

export function InboxListScreen({ navigation }: InboxScreenProps<'InboxList'>) {
  const insets = useSafeAreaInsets();
  const list = useInboxList();
  const conversations = useInboxStore((s) => s.conversations);

  const openConversation = useOpenConversation(navigation);
  const openHandoffs = useCallback(
    () => navigation.navigate('MoreTab', { screen: 'Handoffs' }),
    [navigation],
  );
  let body: React.ReactNode;
  if (list.loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator testID="inbox-loading" size="large" color={Colors.primary} />
      </View>
    );
  } else if (list.error != null) {
    body = (
      <View style={styles.center}>
        <Ionicons name="cloud-offline-outline" size={48} color={Colors.gray300} />
        <Text style={styles.centerText}>{list.error}</Text>
        <Pressable accessibilityRole="button" onPress={list.retry} style={styles.retry}>
          <Text style={styles.retryText}>Retry</Text>
        </Pressable>
      </View>
    );
  } else if (conversations.length === 0) {
    body = (
      <View style={styles.center}>
        <Ionicons name="chatbubbles-outline" size={48} color={Colors.gray300} />
        <Text style={styles.centerText}>{emptyInboxText(list.status, list.channel, list.search)}</Text>
      </View>
    );
  } else {
    body = <ConversationList conversations={conversations} list={list} onOpen={openConversation} />;
  }

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <Text style={styles.title}>Inbox</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Handoffs"
          onPress={openHandoffs}
          hitSlop={8}
          style={styles.headerButton}
        >
          <Ionicons name="flash-outline" size={22} color={Colors.dark} />
        </Pressable>
      </View>
      <ConnectionBanner />
      <View style={styles.search}>
        <Ionicons name="search-outline" size={18} color={Colors.gray400} />
        <TextInput
          testID="inbox-search"
          style={styles.searchInput}
          placeholder="Search conversations..."
          placeholderTextColor={Colors.gray400}
          value={list.search}
          onChangeText={list.setSearch}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
        />
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.chipRow}
        contentContainerStyle={styles.chipRowContent}
      >
        {STATUS_CHIPS.map((chip) => (
          <StatusChip
            key={chip.key}
            chipKey={chip.key}
            label={chip.label}
            selected={chip.key === list.status}
            onSelect={list.setStatus}
          />
        ))}
      </ScrollView>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.chipRow}
        contentContainerStyle={styles.chipRowContent}
      >
        {CHANNEL_CHIPS.map((chip) => (
          <ChannelChip key={chip.key} chip={chip} selected={chip.key === list.channel} onSelect={list.setChannel} />
        ))}
      </ScrollView>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Spacing.lg,
    paddingTop: Spacing.sm,
    paddingBottom: Spacing.sm,
  },
  title: { fontSize: FontSize.xxl, fontWeight: '700', color: Colors.dark },
  headerButton: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.gray100,
  },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: Spacing.lg,
    paddingHorizontal: Spacing.md,
    height: 40,
    borderRadius: BorderRadius.md,
    backgroundColor: Colors.gray100,
    gap: Spacing.sm,
  },
  searchInput: { flex: 1, fontSize: FontSize.md, color: Colors.dark, paddingVertical: 0 },
  chipRow: { flexGrow: 0, marginTop: Spacing.sm },
  chipRowContent: { paddingHorizontal: Spacing.lg, gap: Spacing.sm },
  statusChip: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: BorderRadius.full },
  statusChipOn: { backgroundColor: Colors.primaryLight },
  statusChipOff: { backgroundColor: Colors.gray100 },
  statusLabel: { fontSize: FontSize.sm },
  statusLabelOn: { color: Colors.primary, fontWeight: '700' },
  statusLabelOff: { color: Colors.gray500, fontWeight: '500' },
  channelChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: BorderRadius.full,
    borderWidth: 1,
  },
  channelChipOff: { borderColor: Colors.gray200, backgroundColor: Colors.white },
  channelLabel: { fontSize: FontSize.xs, fontWeight: '600' },
  body: { flex: 1, marginTop: Spacing.sm, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.gray200 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xxl, gap: Spacing.md },
  centerText: { fontSize: FontSize.md, color: Colors.gray500, textAlign: 'center' },
  retry: {
    paddingHorizontal: Spacing.xl,
    paddingVertical: Spacing.sm,
    borderRadius: BorderRadius.md,
    backgroundColor: Colors.primary,
  },
  retryText: { color: Colors.white, fontWeight: '600', fontSize: FontSize.md },
  more: { paddingVertical: Spacing.lg },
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
  pillText: { color: Colors.white, fontSize: FontSize.sm, fontWeight: '600' },
});
