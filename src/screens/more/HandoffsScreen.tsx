import Ionicons from '@expo/vector-icons/Ionicons';
import { FlashList } from '@shopify/flash-list';
import { useFocusEffect } from '@react-navigation/native';
import React, { memo, useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackButton } from '../../components/BackButton';
import type { Handoff, HandoffStats } from '../../api';
import type { MoreScreenProps } from '../../app/navigation/routes';
import { useOpenConversation } from '../../app/navigation/useOpenConversation';
import { Avatar } from '../../components/Avatar';
import type { IconName } from '../../components/ui';
import { LoadErrorView } from '../../components/LoadErrorView';
import { BorderRadius, Colors, FontSize, Shadow, Spacing, withAlpha } from '../../theme';
import { contactName } from '../../format/contactName';
import { ageText, formatDuration } from '../../format/durations';
import { labelText } from '../../format/values';
import { formatFigure } from './metricRules';
import { escalationStyle, liveWait, slaBarColor, slaShare, slaText } from './slaRules';
import { useHandoffs } from './useHandoffs';

/** How often the waits and SLA timers move on while the screen is in front. */
export const TICK_MS = 30_000;

/** The clock, read again every TICK_MS while the screen is focused and at each return to it. */
function useFocusedNow(): number {
  const [now, setNow] = useState(() => Date.now());
  useFocusEffect(
    useCallback(() => {
      setNow(Date.now());
      const timer = setInterval(() => setNow(Date.now()), TICK_MS);
      return () => clearInterval(timer);
    }, []),
  );
  return now;
}

export interface StatCardProps {
  label: string;
  value: string | number;
  icon: IconName;
  color: string;
}

export const StatCard = memo(function StatCard({ label, value, icon, color }: StatCardProps) {
  return (
    <View style={styles.statCard}>
      <View style={[styles.statIcon, { backgroundColor: withAlpha(color, '15') }]}>
        <Ionicons name={icon} size={18} color={color} />
      </View>
      <Text style={styles.statLabel}>{label}</Text>
      <Text style={[styles.statValue, { color }]}>{value}</Text>
    </View>
  );
});

function StatsGrid({ stats }: { stats: HandoffStats }) {
  const cards: StatCardProps[] = [
    { label: 'Active', value: formatFigure(stats.activeCount), icon: 'shield-checkmark-outline', color: Colors.warning },
    { label: 'Today', value: formatFigure(stats.totalToday), icon: 'time-outline', color: Colors.info },
    { label: 'Resolved', value: formatFigure(stats.resolvedToday), icon: 'checkmark-circle-outline', color: Colors.primary },
    { label: 'SLA Breached', value: formatFigure(stats.slaBreachedToday), icon: 'close-circle-outline', color: Colors.danger },
    { label: 'Avg Wait', value: formatDuration(Number(stats.avgWaitMinutes)), icon: 'stopwatch-outline', color: Colors.danger },
  ];
  return (
    <View style={styles.statsGrid} testID="handoff-stats">
      {cards.map((card) => (
        <View key={card.label} style={styles.statCell}>
          <StatCard {...card} />
        </View>
      ))}
    </View>
  );
}

interface HandoffCardProps {
  handoff: Handoff;
  wait?: number;
  /** Opens the handoff's conversation (in the Inbox tab). */
  onOpen: (conversationId: string) => void;
}

export const HandoffCard = memo(function HandoffCard({ handoff, wait = handoff.waitMinutes, onOpen }: HandoffCardProps) {
  const contact = handoff.conversation.contact;
  const displayName = contactName(contact);
  const level = escalationStyle(handoff.escalationLevel);
  const share = slaShare(wait, handoff.slaTargetMinutes);
  const barColor = slaBarColor(share);
  const reason = labelText(handoff.reason);
  const summary = labelText(handoff.aiSummary);
  const open = () => onOpen(handoff.conversationId);

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Handoff from ${displayName}`}
      onPress={open}
      style={({ pressed }) => [styles.card, handoff.slaBreached && styles.cardBreached, pressed && styles.pressed]}
      testID={`handoff-card-${handoff.id}`}
    >
      <View style={styles.topRow}>
        <Avatar name={displayName} url={labelText(contact.profilePictureUrl) || null} size={44} />
        <View style={styles.topText}>
          <View style={styles.nameRow}>
            <Text style={styles.name} numberOfLines={1}>
              {displayName}
            </Text>
            <View style={[styles.levelBadge, { backgroundColor: withAlpha(level.color, '20') }]}>
              <Ionicons name={level.icon} size={12} color={level.color} />
              <Text style={[styles.levelText, { color: level.color }]}>{level.label}</Text>
            </View>
          </View>
          {reason !== '' ? (
            <Text style={styles.reason} numberOfLines={2}>
              {reason}
            </Text>
          ) : null}
          <View style={styles.timeRow}>
            <Text style={styles.age}>{ageText(wait)}</Text>
            <Text style={[styles.wait, { color: handoff.slaBreached ? Colors.danger : Colors.warning }]}>
              {`Wait ${formatDuration(wait)}`}
            </Text>
          </View>
        </View>
      </View>

      {summary !== '' ? (
        <View style={styles.summary}>
          <Ionicons name="sparkles" size={14} color={Colors.primary} />
          <Text style={styles.summaryText} numberOfLines={2}>
            {summary}
          </Text>
        </View>
      ) : null}

      <View style={styles.slaRow}>
        <Text style={[styles.slaText, handoff.slaBreached && styles.slaTextBreached]}>
          {slaText(wait, handoff.slaTargetMinutes, handoff.slaBreached)}
        </Text>
        <View style={styles.barTrack}>
          <View
            testID="sla-bar"
            style={[styles.barFill, { width: `${share * 100}%`, backgroundColor: barColor }]}
          />
        </View>
      </View>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Take Over"
        onPress={open}
        style={({ pressed }) => [styles.takeOver, pressed && styles.pressed]}
      >
        <Text style={styles.takeOverText}>Take Over</Text>
        <Ionicons name="arrow-forward" size={16} color={Colors.primary} />
      </Pressable>
    </Pressable>
  );
});

const keyExtractor = (item: Handoff) => item.id;

export function HandoffsScreen({ navigation }: MoreScreenProps<'Handoffs'>) {
  const insets = useSafeAreaInsets();
  const { handoffs, stats, loadedAt, loading, refreshing, error, refresh, retry } = useHandoffs();
  const now = useFocusedNow();
  const header = useCallback(() => (stats ? <StatsGrid stats={stats} /> : null), [stats]);
  const openConversation = useOpenConversation(navigation);
  const renderItem = useCallback(
    ({ item }: { item: Handoff }) => (
      <HandoffCard handoff={item} wait={liveWait(item.waitMinutes, loadedAt, now)} onOpen={openConversation} />
    ),
    [loadedAt, now, openConversation],
  );

  let body: React.ReactNode;
  if (loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={Colors.primary} testID="handoffs-loading" />
      </View>
    );
  } else if (error != null) {
    body = <LoadErrorView message={error} onRetry={retry} testID="handoffs-error" />;
  } else if (handoffs.length === 0) {
    body = (
      <View style={styles.center}>
        <Ionicons name="checkmark-circle-outline" size={56} color={Colors.primary} />
        <Text style={styles.emptyTitle}>All clear!</Text>
        <Text style={styles.emptyText}>No pending handoffs at the moment</Text>
      </View>
    );
  } else {
    body = (
      <FlashList
        data={handoffs}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        extraData={now}
        ListHeaderComponent={header}
        contentContainerStyle={{ ...styles.listContent, paddingBottom: Spacing.lg + insets.bottom }}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[Colors.primary]} tintColor={Colors.primary} />
        }
      />
    );
  }

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <BackButton onPress={() => navigation.goBack()} style={styles.headerButton} />
        <Text style={styles.title} accessibilityRole="header">
          Handoffs
        </Text>
        <View style={styles.headerButton} />
      </View>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.gray50 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.sm,
    paddingVertical: Spacing.sm,
    backgroundColor: Colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.gray100,
  },
  headerButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: FontSize.lg, fontWeight: '700', color: Colors.dark },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xxl },
  emptyTitle: { marginTop: Spacing.md, fontSize: FontSize.xl, fontWeight: '700', color: Colors.dark },
  emptyText: { marginTop: Spacing.xs, fontSize: FontSize.md, color: Colors.gray500, textAlign: 'center' },
  listContent: { padding: Spacing.lg },
  statsGrid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -Spacing.xs, marginBottom: Spacing.sm },
  statCell: { width: '50%', padding: Spacing.xs },
  statCard: { backgroundColor: Colors.white, borderRadius: BorderRadius.lg, padding: Spacing.md, ...Shadow.sm },
  statIcon: { width: 32, height: 32, borderRadius: BorderRadius.md, alignItems: 'center', justifyContent: 'center' },
  statLabel: { marginTop: Spacing.sm, fontSize: FontSize.sm, color: Colors.gray500 },
  statValue: { marginTop: 2, fontSize: FontSize.xxl, fontWeight: '700' },
  card: {
    backgroundColor: Colors.white,
    borderRadius: BorderRadius.lg,
    padding: Spacing.md,
    marginBottom: Spacing.md,
    borderWidth: 1,
    borderColor: 'transparent',
    ...Shadow.sm,
  },
  cardBreached: { borderColor: withAlpha(Colors.danger, '40') },
  pressed: { opacity: 0.7 },
  topRow: { flexDirection: 'row' },
  topText: { flex: 1, marginLeft: Spacing.md },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1, fontSize: FontSize.md, fontWeight: '600', color: Colors.dark },
  levelBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: Spacing.sm,
    paddingHorizontal: Spacing.sm,
    paddingVertical: 2,
    borderRadius: BorderRadius.full,
  },
  levelText: { marginLeft: 3, fontSize: FontSize.xs, fontWeight: '600' },
  reason: { marginTop: 2, fontSize: FontSize.sm, color: Colors.gray700 },
  timeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: Spacing.xs },
  age: { fontSize: FontSize.xs, color: Colors.gray400 },
  wait: { fontSize: FontSize.sm, fontWeight: '700' },
  summary: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginTop: Spacing.md,
    padding: Spacing.sm,
    borderRadius: BorderRadius.md,
    backgroundColor: Colors.primaryBg,
  },
  summaryText: { flex: 1, marginLeft: Spacing.xs, fontSize: FontSize.sm, color: Colors.gray700 },
  slaRow: { flexDirection: 'row', alignItems: 'center', marginTop: Spacing.md },
  slaText: { fontSize: FontSize.xs, fontWeight: '600', color: Colors.gray500, marginRight: Spacing.sm },
  slaTextBreached: { color: Colors.danger },
  barTrack: { flex: 1, height: 4, borderRadius: 2, backgroundColor: Colors.gray200, overflow: 'hidden' },
  barFill: { height: 4, borderRadius: 2 },
  takeOver: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: Spacing.md,
    paddingVertical: Spacing.sm,
    borderWidth: 1,
    borderColor: Colors.primary,
    borderRadius: BorderRadius.md,
  },
  takeOverText: { marginRight: Spacing.xs, fontSize: FontSize.md, fontWeight: '600', color: Colors.primary },
});
