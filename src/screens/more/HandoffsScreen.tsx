/*
 * Draws the list of handoffs, with a grid of figures above it and one card per handoff.
 * useHandoffs supplies the items, the figures and the time they were loaded, while useFocusedNow
 * supplies a clock that runs only while the screen is focused. Each row passes its loaded wait,
 * the load time and that clock through liveWait, so a tick alone is enough to redraw waits and SLA
 * bars. A tap on a card and a press on its button end in the same callback, which receives the
 * conversation id.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { FlashList } from '@shopify/flash-list';
import { useFocusEffect } from '@react-navigation/native';
import React, { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Handoff, HandoffStats } from '@/api';
import type { MoreScreenProps } from '@/navigation/routes';
import { useOpenConversation } from '@/navigation/useOpenConversation';
import { Avatar } from '@/components/Avatar';
import {
  Button,
  Card,
  LoadStates,
  PullToRefresh,
  Screen,
  ScreenHeader,
  StatTile,
  type StatTileProps,
  StatusPill,
  Text,
} from '@/components/ui';
import { BorderRadius, Colors, Spacing, withAlpha } from '@/theme';
import { contactName } from '@/format/contactName';
import { ageText, formatDuration } from '@/format/durations';
import { labelText } from '@/format/values';
import { formatFigure } from './metricRules';
import { escalationStyle, liveWait, slaBarColor, slaShare, slaText } from './slaRules';
import { useHandoffs } from './useHandoffs';

/** How often the waits and SLA timers move on while the screen is in front. */
const TICK_MS = 30_000;

/** The clock, read again every TICK_MS while the screen is focused and at each return to it. */
function useFocusedNow(): number {
  // Passed as a function so that the clock is read for the first state only, not on every render.
  const [now, setNow] = useState(() => Date.now());
  // The callback must keep its identity. An inline function would make the effect run again after
  // every render, and since the effect sets state, each run could cause the next render.
  useFocusEffect(
    useCallback(() => {
      // No timer runs while the screen is out of focus, so the stored time can be long out of date
      // on return. The interval first fires after a full 30 seconds, so without this line the old
      // waits would stay that long.
      setNow(Date.now());
      const timer = setInterval(() => setNow(Date.now()), TICK_MS);
      // Runs on blur as well as on unmount, so at most one timer exists per mounted screen.
      return () => clearInterval(timer);
    }, []),
  );
  return now;
}

/**
 * Turns the loaded figures into five tiles. Four are counts passed through formatFigure; the
 * average wait is a duration in minutes.
 */
function StatsGrid({ stats }: { stats: HandoffStats }) {
  // Number() accepts the average as a number or as text: "12.5" becomes 12.5, null becomes 0, and
  // undefined or other text becomes NaN, which is then what formatDuration receives.
  const tiles: StatTileProps[] = [
    {
      label: 'Active',
      value: formatFigure(stats.activeCount),
      icon: 'shield-checkmark-outline',
      color: Colors.warning,
    },
    { label: 'Today', value: formatFigure(stats.totalToday), icon: 'time-outline', color: Colors.info },
    {
      label: 'Resolved',
      value: formatFigure(stats.resolvedToday),
      icon: 'checkmark-circle-outline',
      color: Colors.primary,
    },
    {
      label: 'SLA Breached',
      value: formatFigure(stats.slaBreachedToday),
      icon: 'close-circle-outline',
      color: Colors.danger,
    },
    {
      label: 'Avg Wait',
      value: formatDuration(Number(stats.avgWaitMinutes)),
      icon: 'stopwatch-outline',
      color: Colors.danger,
    },
  ];
  // The label doubles as the React key, so two tiles must not share one. Cells are half the width,
  // so five tiles fill two rows and leave the fifth alone on the left of a third.
  return (
    <View style={styles.statsGrid} testID="handoff-stats">
      {tiles.map((tile) => (
        <View key={tile.label} style={styles.statCell}>
          <StatTile {...tile} accent />
        </View>
      ))}
    </View>
  );
}

interface HandoffCardProps {
  /**
   * Must carry a conversation with a contact; both are read without a guard.
   */
  handoff: Handoff;
  /**
   * Wait in minutes to display. Left out, it falls back to the handoff's own waitMinutes, the
   * figure as loaded, which then doesn't move with the clock.
   */
  wait?: number;
  /** Opens the handoff's conversation (in the Inbox tab). */
  onOpen: (conversationId: string) => void;
}

/**
 * The whole card opens the conversation on a tap, but to assistive technology it is a
 * labelled group whose one control is "Take Over": a button inside a button would be
 * one control, its inner button unreachable.
 */
export const HandoffCard = memo(function HandoffCard({
  handoff,
  wait = handoff.waitMinutes,
  onOpen,
}: HandoffCardProps) {
  // The one name derived from the contact feeds the visible title, the avatar and the
  // accessibility label, so the three agree.
  const contact = handoff.conversation.contact;
  const displayName = contactName(contact);
  // Supplies the label, icon and colour of the pill; the pill's background is the same colour
  // passed through withAlpha.
  const level = escalationStyle(handoff.escalationLevel);
  // A fraction, not a percentage: 0.5 becomes a bar width of "50%". It follows the live wait,
  // whereas the outline and the danger tones follow the slaBreached flag as it was loaded.
  const share = slaShare(wait, handoff.slaTargetMinutes);
  const barColor = slaBarColor(share);
  // An empty string is the sign for "nothing to show": the reason line and the summary box are
  // each left out entirely rather than drawn blank.
  const reason = labelText(handoff.reason);
  const summary = labelText(handoff.aiSummary);
  // Shared by the card and its button. The button handles its own touch, so pressing it calls
  // onOpen once, not twice.
  const open = () => onOpen(handoff.conversationId);

  // The frame has a one-pixel transparent border from the start, and the breached style, listed
  // later, only recolours it. The card therefore keeps its size when a handoff becomes breached.
  return (
    <Pressable
      role="group"
      accessibilityLabel={`Handoff from ${displayName}`}
      focusable={false}
      onPress={open}
      style={({ pressed }) => [styles.cardFrame, handoff.slaBreached && styles.cardBreached, pressed && styles.pressed]}
      testID={`handoff-card-${handoff.id}`}
    >
      <Card padding="md">
        <View style={styles.topRow}>
          <Avatar name={displayName} url={labelText(contact.profilePictureUrl) || null} size={44} />
          <View style={styles.topText}>
            <View style={styles.nameRow}>
              <Text variant="subheading" style={styles.name} numberOfLines={1}>
                {displayName}
              </Text>
              <StatusPill
                label={level.label}
                icon={level.icon}
                colors={{ background: withAlpha(level.color, '20'), text: level.color }}
              />
            </View>
            {reason !== '' ? (
              <Text variant="caption" tone="gray700" style={styles.reason} numberOfLines={2}>
                {reason}
              </Text>
            ) : null}
            <View style={styles.timeRow}>
              <Text variant="hint">{ageText(wait)}</Text>
              <Text variant="caption" tone={handoff.slaBreached ? 'danger' : 'warning'} style={styles.strong}>
                {`Wait ${formatDuration(wait)}`}
              </Text>
            </View>
          </View>
        </View>

        {summary !== '' ? (
          <View style={styles.summary}>
            <Ionicons name="sparkles" size={14} color={Colors.primary} />
            <Text variant="caption" tone="gray700" style={styles.summaryText} numberOfLines={2}>
              {summary}
            </Text>
          </View>
        ) : null}

        <View style={styles.slaRow}>
          <Text variant="hint" tone={handoff.slaBreached ? 'danger' : 'gray500'} style={styles.slaText}>
            {slaText(wait, handoff.slaTargetMinutes, handoff.slaBreached)}
          </Text>
          <View style={styles.barTrack}>
            <View testID="sla-bar" style={[styles.barFill, { width: `${share * 100}%`, backgroundColor: barColor }]} />
          </View>
        </View>

        <Button
          variant="outline"
          title="Take Over"
          icon="arrow-forward"
          iconPosition="right"
          onPress={open}
          style={styles.takeOver}
        />
      </Card>
    </Pressable>
  );
});

/**
 * Lives outside the component so that the list gets the same function on every render. Ids must be
 * unique within the list.
 */
const keyExtractor = (item: Handoff) => item.id;

/**
 * Joins the data hook, the clock and the list. refresh goes to the pull gesture, with refreshing
 * as its indicator, while retry goes to LoadStates along with the loading and error states.
 */
export function HandoffsScreen({ navigation }: MoreScreenProps<'Handoffs'>) {
  const insets = useSafeAreaInsets();
  const { items, stats, loadedAt, loading, refreshing, error, refresh, retry } = useHandoffs();
  const now = useFocusedNow();
  // The list treats this function as a component type, so a new one on every render would unmount
  // and rebuild the grid at each clock tick. It changes only with stats, and draws nothing until
  // there are some.
  const header = useCallback(() => (stats ? <StatsGrid stats={stats} /> : null), [stats]);
  const openConversation = useOpenConversation(navigation);
  // Gets a new identity at each tick, because the wait depends on the clock. HandoffCard is
  // memoised, so a card is skipped when its handoff, its computed wait and openConversation are
  // all unchanged; an unstable openConversation would defeat that.
  const renderItem = useCallback(
    ({ item }: { item: Handoff }) => (
      <HandoffCard handoff={item} wait={liveWait(item.waitMinutes, loadedAt, now)} onOpen={openConversation} />
    ),
    [loadedAt, now, openConversation],
  );

  // extraData carries the clock because the items array stays the same between loads, and the list
  // needs a changed prop to redraw its rows. The bottom padding comes after the spread and adds
  // the safe-area inset, so an inset of 34 gives Spacing.lg + 34 and the last card can scroll
  // clear of it.
  const body = (
    <LoadStates
      state={{ loading, error, retry }}
      testIDPrefix="handoffs"
      isEmpty={items.length === 0}
      empty={{
        icon: 'checkmark-circle-outline',
        iconColor: Colors.primary,
        title: 'All clear!',
        titleVariant: 'headline',
        message: 'No pending handoffs at the moment',
      }}
    >
      <FlashList
        data={items}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        extraData={now}
        ListHeaderComponent={header}
        contentContainerStyle={{ ...styles.listContent, paddingBottom: Spacing.lg + insets.bottom }}
        refreshControl={<PullToRefresh refreshing={refreshing} onRefresh={refresh} />}
      />
    </LoadStates>
  );

  // The header sits outside the load states, so the way back is there during loading, on an error
  // and on an empty list.
  return (
    <Screen background="gray50">
      <ScreenHeader variant="back" title="Handoffs" align="center" border="light" onBack={() => navigation.goBack()} />
      {body}
    </Screen>
  );
}

/**
 * The grid's negative side margin cancels the padding of its outer cells, which lines the tiles up
 * with the edges of the cards below. The track clips its fill, so a share above 1 cannot spill
 * past the bar.
 */
const styles = StyleSheet.create({
  listContent: { padding: Spacing.lg },
  statsGrid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -Spacing.xs, marginBottom: Spacing.sm },
  statCell: { width: '50%', padding: Spacing.xs },
  // The frame carries the breached outline around the card.
  cardFrame: {
    marginBottom: Spacing.md,
    borderRadius: BorderRadius.lg,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  cardBreached: { borderColor: withAlpha(Colors.danger, '40') },
  pressed: { opacity: 0.7 },
  topRow: { flexDirection: 'row' },
  topText: { flex: 1, marginLeft: Spacing.md },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  name: { flexShrink: 1 },
  reason: { marginTop: 2 },
  timeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: Spacing.xs },
  strong: { fontWeight: '700' },
  summary: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginTop: Spacing.md,
    padding: Spacing.sm,
    borderRadius: BorderRadius.md,
    backgroundColor: Colors.primaryBg,
  },
  summaryText: { flex: 1, marginLeft: Spacing.xs },
  slaRow: { flexDirection: 'row', alignItems: 'center', marginTop: Spacing.md },
  slaText: { fontWeight: '600', marginRight: Spacing.sm },
  barTrack: { flex: 1, height: 4, borderRadius: 2, backgroundColor: Colors.gray200, overflow: 'hidden' },
  barFill: { height: 4, borderRadius: 2 },
  takeOver: { marginTop: Spacing.md },
});
