/*
 * Shows the broadcast campaigns as cards under an Active and a History tab, with totals above the
 * list and header buttons to start a new one or open the web app. `useBroadcasts` supplies the
 * data, the open tab and the load state, while the rules module turns counters and dates into what
 * a card displays. A failed load hides counts and totals but leaves the tabs usable. When the
 * route carries a newly created draft, the hook yields an index, the screen scrolls there and then
 * reports back through `revealed`.
 */
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import React, { memo, useCallback, useEffect, useRef } from 'react';
import { Linking, StyleSheet, View } from 'react-native';

import type { Broadcast } from '@/api';
import type { BroadcastsScreenProps } from '@/navigation/routes';
import {
  Card,
  Chip,
  ChipRow,
  IconButton,
  LoadStates,
  PullToRefresh,
  Screen,
  ScreenHeader,
  StatusPill,
  Text,
  type TextProps,
} from '@/components/ui';
import { WEB_APP_URL } from '@/config';
import { joinUrl } from '@/format/urls';
import { labelText } from '@/format/values';
import { Colors, Spacing } from '@/theme';
import { broadcastDateLine, broadcastStatusColors, hitRate, missedCount } from './broadcastRules';
import { useBroadcasts, type BroadcastTab } from './useBroadcasts';

/**
 * Meaning of a figure rather than its colour; a pill without a tone leaves the choice to Text.
 */
type StatTone = 'good' | 'bad' | 'info';

// Figures are small bold text, so each tone takes its hue's AA text shade.
const TONE_TEXT: Record<StatTone, TextProps['tone']> = {
  good: 'primary',
  bad: 'danger',
  info: 'info',
};

/**
 * Shared by the header button and the empty view. The catch also keeps a refused link from
 * surfacing as an unhandled promise rejection.
 */
function openWebBroadcasts() {
  // Nothing to tell the user when no browser can take the link.
  Linking.openURL(joinUrl(WEB_APP_URL, '/broadcasts')).catch(() => undefined);
}

/**
 * One labelled figure, used in the summary and in the cards. With a testID the number gets its own
 * `-value` id, so 'summary-hit' yields 'summary-hit-value'; without one, `testID &&` passes
 * undefined on and neither element is tagged.
 */
function StatPill({ label, value, tone, testID }: { label: string; value: number; tone?: StatTone; testID?: string }) {
  return (
    <View style={styles.pill} testID={testID}>
      <Text variant="heading" tone={tone ? TONE_TEXT[tone] : undefined} testID={testID && `${testID}-value`}>
        {value}
      </Text>
      <Text variant="hint" tone="gray500" style={styles.pillLabel} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/**
 * `memo` compares props shallowly, so a card is skipped when the screen renders again with the
 * same broadcast object and the same `onPress`. Changing a broadcast in place would therefore
 * leave its card stale.
 */
const BroadcastCard = memo(function BroadcastCard({
  broadcast,
  onPress,
}: {
  broadcast: Broadcast;
  /**
   * Receives the broadcast, so one stable function can serve the whole list; a closure made per
   * row would be new at each render and defeat `memo`.
   */
  onPress: (broadcast: Broadcast) => void;
}) {
  // A whole percentage from 0 to 100 that becomes the width of the bar: 29 sent of 200 gives
  // '14%'.
  const rate = hitRate(broadcast);
  // `||` rather than `??`, so an empty label falls back as well: no template name and no delivery
  // mode read 'Template - Cloud'.
  const meta =
    (labelText(broadcast.template?.name) || 'Template') + ' - ' + (labelText(broadcast.deliveryMode) || 'Cloud');
  // The status is printed as it came, so one the app does not know still gets a pill: 'PAUSED'
  // appears in the grey of a draft. Missed is derived through `missedCount`, which does not go
  // below 0, whereas the other figures are the broadcast's own counters.
  return (
    <Card
      variant="outlined"
      onPress={() => onPress(broadcast)}
      testID={`broadcast-card-${broadcast.id}`}
      style={styles.card}
    >
      <View style={styles.cardHeader}>
        <View style={styles.cardTitles}>
          <Text variant="bodyStrong" numberOfLines={1}>
            {broadcast.name}
          </Text>
          <Text variant="hint" tone="gray500" style={styles.cardMeta} numberOfLines={1}>
            {meta}
          </Text>
        </View>
        <StatusPill label={String(broadcast.status)} colors={broadcastStatusColors(broadcast.status)} />
      </View>
      <Text variant="hint" style={styles.dateLine}>
        {broadcastDateLine(broadcast)}
      </Text>
      <View style={styles.track}>
        <View style={[styles.trackFill, { width: `${rate}%` }]} testID={`progress-${broadcast.id}`} />
      </View>
      <View style={[styles.pillRow, styles.cardFigures]}>
        <StatPill label="Contacts" value={broadcast.recipientCount} />
        <StatPill label="Hit" value={broadcast.sentCount} tone="good" />
        <StatPill label="Missed" value={missedCount(broadcast)} tone="bad" />
        <StatPill label="Replied" value={broadcast.repliedCount} tone="info" />
      </View>
      <View style={styles.cardFooter}>
        <Text variant="hint" tone="gray500">
          {broadcast.deliveredCount} delivered
        </Text>
        <Text variant="hint" tone="gray500">
          {broadcast.readCount} read
        </Text>
        <Text variant="hint" tone="gray500">
          {broadcast.failedCount} failed
        </Text>
      </View>
    </Card>
  );
});

/**
 * The array order is the chip order, and each `value` also forms the test ids, such as
 * 'broadcasts-active-count'.
 */
const TABS: { value: BroadcastTab; label: string }[] = [
  { value: 'active', label: 'Active' },
  { value: 'history', label: 'History' },
];

/**
 * Kept outside the component so the list gets the same function at each render. Ids must be unique
 * within a tab.
 */
const keyOf = (broadcast: Broadcast) => broadcast.id;

export function BroadcastsScreen({ navigation, route }: BroadcastsScreenProps<'BroadcastsList'>) {
  // Both route params are set by the New broadcast screen after a save and are absent on a plain
  // visit. `items` feeds the list, while `active` and `history` are read here just for the counts
  // on the chips.
  const {
    items,
    loading,
    refreshing,
    error,
    refresh,
    retry,
    tab,
    setTab,
    active,
    history,
    totals,
    revealIndex,
    revealed,
  } = useBroadcasts(route.params?.created, route.params?.createdId);
  // Null while the list is not mounted, for which the scroll below uses an optional call.
  const listRef = useRef<FlashListRef<Broadcast>>(null);
  // After a failed load the campaigns are unknown: zeros would read as real figures.
  const failed = error !== null;

  // A draft saved on New broadcast: scroll to its card, once the reloaded list holds it.
  useEffect(() => {
    // Compared with undefined because 0 is a valid index: a draft at the top of the list must be
    // revealed too.
    if (revealIndex === undefined) return;
    // The list's top padding stays above the card, as above the first card.
    listRef.current?.scrollToIndex({ index: revealIndex, animated: true, viewOffset: -Spacing.md });
    // Tells the hook that this index has been dealt with. It runs right after the scroll is
    // requested, without waiting for the animation.
    revealed();
  }, [revealIndex, revealed]);

  // Passes the id alone, not the whole broadcast. The stable identity carries through `renderItem`
  // to the memoized cards.
  const openDetail = useCallback(
    (broadcast: Broadcast) => navigation.navigate('BroadcastDetail', { id: broadcast.id }),
    [navigation],
  );
  const openNew = useCallback(() => navigation.navigate('NewBroadcast'), [navigation]);
  // Rebuilt when `openDetail` changes, so a render caused by the refresh spinner does not hand the
  // list a new row renderer.
  const renderItem = useCallback(
    ({ item }: { item: Broadcast }) => <BroadcastCard broadcast={item} onPress={openDetail} />,
    [openDetail],
  );

  // LoadStates chooses between the loading, error and empty views and the list. Emptiness is
  // judged on the open tab's items, so Active can be empty while History has cards, and title and
  // message follow the tab. After a failure the error view must win over the empty one, or an
  // unknown list would read as no campaigns.
  const body = (
    <LoadStates
      state={{ loading, error, retry }}
      testIDPrefix="broadcasts"
      isEmpty={items.length === 0}
      empty={{
        icon: 'megaphone-outline',
        title: tab === 'active' ? 'No active broadcasts' : 'No broadcast history',
        message: 'Campaign creation and advanced setup stay in the web app.',
        messageVariant: 'caption',
        action: { label: 'Open Web App', onPress: openWebBroadcasts },
      }}
    >
      <FlashList
        ref={listRef}
        testID="broadcasts-list"
        data={items}
        keyExtractor={keyOf}
        renderItem={renderItem}
        contentContainerStyle={styles.listContent}
        refreshControl={<PullToRefresh refreshing={refreshing} onRefresh={refresh} />}
      />
    </LoadStates>
  );

  // The tabs stay mounted after a failed load so the user can still switch; an undefined count
  // leaves the label alone on the chip. The summary card is dropped entirely in that state.
  return (
    <Screen background="gray50">
      <ScreenHeader
        variant="large"
        title="Broadcasts"
        subtitle="Active campaigns and history"
        right={
          <>
            <IconButton
              variant="tinted"
              icon="add"
              color={Colors.primary}
              accessibilityLabel="New broadcast"
              onPress={openNew}
            />
            <IconButton
              variant="tinted"
              icon="open-outline"
              size={20}
              color={Colors.primary}
              accessibilityLabel="Open broadcasts in the web app"
              onPress={openWebBroadcasts}
            />
          </>
        }
      />
      <ChipRow style={styles.tabRow}>
        {TABS.map(({ value, label }) => (
          <Chip
            key={value}
            variant="soft"
            fill
            label={label}
            count={failed ? undefined : (value === 'active' ? active : history).length}
            selected={tab === value}
            onPress={() => setTab(value)}
            testID={`broadcasts-${value}`}
            countTestID={`broadcasts-${value}-count`}
          />
        ))}
      </ChipRow>
      {failed ? null : (
        <Card variant="outlined" padding="none" style={styles.summary}>
          <View style={styles.pillRow}>
            <StatPill label="Contacts" value={totals.contacts} testID="summary-contacts" />
            <StatPill label="Hit" value={totals.hit} tone="good" testID="summary-hit" />
            <StatPill label="Missed" value={totals.missed} tone="bad" testID="summary-missed" />
            <StatPill label="Replies" value={totals.replies} tone="info" testID="summary-replies" />
          </View>
        </Card>
      )}
      <View style={styles.body}>{body}</View>
    </Screen>
  );
}

/**
 * The top padding of `listContent` and the `viewOffset` of the scroll both use Spacing.md and have
 * to change together, or a revealed card stops at a different height than the first one. `body`
 * takes the remaining height, which gives the list a bounded area to scroll in. `pill` uses flex 1
 * so the four figures share the row equally whatever their digits.
 */
const styles = StyleSheet.create({
  tabRow: { backgroundColor: Colors.white, paddingVertical: Spacing.sm },
  summary: { marginHorizontal: Spacing.lg, marginTop: Spacing.md, paddingVertical: Spacing.md },
  body: { flex: 1 },
  listContent: { paddingHorizontal: Spacing.lg, paddingTop: Spacing.md, paddingBottom: Spacing.xxl },
  card: { marginBottom: Spacing.md },
  cardHeader: { flexDirection: 'row', alignItems: 'flex-start', gap: Spacing.sm },
  cardTitles: { flex: 1 },
  cardMeta: { marginTop: 2 },
  dateLine: { marginTop: Spacing.sm },
  track: { height: 6, borderRadius: 3, backgroundColor: Colors.gray100, overflow: 'hidden', marginTop: Spacing.sm },
  trackFill: { height: 6, borderRadius: 3, backgroundColor: Colors.primary },
  pillRow: { flexDirection: 'row' },
  cardFigures: { marginTop: Spacing.md },
  pill: { flex: 1, alignItems: 'center' },
  pillLabel: { marginTop: 2 },
  cardFooter: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: Spacing.md,
    paddingTop: Spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.gray200,
  },
});
