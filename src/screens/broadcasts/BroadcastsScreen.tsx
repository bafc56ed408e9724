import Ionicons from '@expo/vector-icons/Ionicons';
import { FlashList } from '@shopify/flash-list';
import React, { memo, useCallback } from 'react';
import { ActivityIndicator, Linking, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Broadcast } from '../../api';
import type { BroadcastsScreenProps } from '../../app/navigation/routes';
import { LoadErrorView } from '../../components/LoadErrorView';
import { WEB_APP_URL } from '../../config';
import { labelText } from '../../format/values';
import { BorderRadius, Colors, FontSize, Shadow, Spacing } from '../../theme';
import { broadcastDateLine, broadcastStatusColors, hitRate, missedCount } from './broadcastRules';
import { useBroadcasts, type BroadcastTab } from './useBroadcasts';

export type StatTone = 'good' | 'bad' | 'info';

const TONE_COLORS: Record<StatTone, string> = {
  good: Colors.primary,
  bad: Colors.danger,
  info: Colors.info,
};

function openWebBroadcasts() {
  // Nothing to tell the user when no browser can take the link.
  Linking.openURL(WEB_APP_URL + '/broadcasts').catch(() => undefined);
}

export function StatPill({ label, value, tone, testID }: { label: string; value: number; tone?: StatTone; testID?: string }) {
  return (
    <View style={styles.pill} testID={testID}>
      <Text style={[styles.pillValue, { color: tone ? TONE_COLORS[tone] : Colors.dark }]} testID={testID && `${testID}-value`}>
        {value}
      </Text>
      <Text style={styles.pillLabel} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

export const BroadcastCard = memo(function BroadcastCard({
  broadcast,
  onPress,
}: {
  broadcast: Broadcast;
  onPress: (broadcast: Broadcast) => void;
}) {
  const badge = broadcastStatusColors(broadcast.status);
  const rate = hitRate(broadcast);
  const meta = (labelText(broadcast.template?.name) || 'Template') + ' - ' + (labelText(broadcast.deliveryMode) || 'Cloud');
  return (
    <Pressable
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      onPress={() => onPress(broadcast)}
      accessibilityRole="button"
      testID={`broadcast-card-${broadcast.id}`}
    >
      <View style={styles.cardHeader}>
        <View style={styles.cardTitles}>
          <Text style={styles.cardName} numberOfLines={1}>
            {broadcast.name}
          </Text>
          <Text style={styles.cardMeta} numberOfLines={1}>
            {meta}
          </Text>
        </View>
        <View style={[styles.badge, { backgroundColor: badge.background }]}>
          <Text style={[styles.badgeText, { color: badge.text }]}>{String(broadcast.status)}</Text>
        </View>
      </View>
      <Text style={styles.dateLine}>{broadcastDateLine(broadcast)}</Text>
      <View style={styles.track}>
        <View style={[styles.trackFill, { width: `${rate}%` }]} testID={`progress-${broadcast.id}`} />
      </View>
      <View style={styles.pillRow}>
        <StatPill label="Contacts" value={broadcast.recipientCount} />
        <StatPill label="Hit" value={broadcast.sentCount} tone="good" />
        <StatPill label="Missed" value={missedCount(broadcast)} tone="bad" />
        <StatPill label="Replied" value={broadcast.repliedCount} tone="info" />
      </View>
      <View style={styles.cardFooter}>
        <Text style={styles.footerText}>{broadcast.deliveredCount} delivered</Text>
        <Text style={styles.footerText}>{broadcast.readCount} read</Text>
        <Text style={styles.footerText}>{broadcast.failedCount} failed</Text>
      </View>
    </Pressable>
  );
});

function TabButton({ tab, label, count, selected, onSelect }: {
  tab: BroadcastTab;
  label: string;
  count: number;
  selected: boolean;
  onSelect: (tab: BroadcastTab) => void;
}) {
  return (
    <Pressable
      style={[styles.tab, selected && styles.tabSelected]}
      onPress={() => onSelect(tab)}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      testID={`broadcasts-${tab}`}
    >
      <Text style={[styles.tabText, selected && styles.tabTextSelected]}>{label}</Text>
      <Text style={[styles.tabCount, selected && styles.tabTextSelected]} testID={`broadcasts-${tab}-count`}>
        {count}
      </Text>
    </Pressable>
  );
}

const keyOf = (broadcast: Broadcast) => broadcast.id;

export function BroadcastsScreen({ navigation }: BroadcastsScreenProps<'BroadcastsList'>) {
  const insets = useSafeAreaInsets();
  const { loading, refreshing, error, tab, setTab, active, history, shown, totals, refresh, retry } = useBroadcasts();

  const openDetail = useCallback(
    (broadcast: Broadcast) => navigation.navigate('BroadcastDetail', { id: broadcast.id }),
    [navigation],
  );
  const renderItem = useCallback(
    ({ item }: { item: Broadcast }) => <BroadcastCard broadcast={item} onPress={openDetail} />,
    [openDetail],
  );

  let body: React.ReactNode;
  if (loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={Colors.primary} testID="broadcasts-loading" />
      </View>
    );
  } else if (error != null) {
    body = <LoadErrorView message={error} onRetry={retry} testID="broadcasts-error" />;
  } else if (shown.length === 0) {
    body = (
      <View style={styles.center}>
        <Ionicons name="megaphone-outline" size={48} color={Colors.gray300} />
        <Text style={styles.emptyTitle}>{tab === 'active' ? 'No active broadcasts' : 'No broadcast history'}</Text>
        <Text style={styles.emptyText}>Campaign creation and advanced setup stay in the web app.</Text>
        <Pressable style={styles.webButton} onPress={openWebBroadcasts} accessibilityRole="button">
          <Text style={styles.webButtonText}>Open Web App</Text>
        </Pressable>
      </View>
    );
  } else {
    body = (
      <FlashList
        data={shown}
        keyExtractor={keyOf}
        renderItem={renderItem}
        contentContainerStyle={styles.listContent}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[Colors.primary]} tintColor={Colors.primary} />}
      />
    );
  }

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <View style={styles.headerTitles}>
          <Text style={styles.title}>Broadcasts</Text>
          <Text style={styles.subtitle}>Active campaigns and history</Text>
        </View>
        <Pressable style={styles.headerButton} onPress={openWebBroadcasts} accessibilityRole="link" accessibilityLabel="Open broadcasts in the web app" hitSlop={8}>
          <Ionicons name="open-outline" size={20} color={Colors.primary} />
        </Pressable>
      </View>
      <View style={styles.tabRow} accessibilityRole="tablist">
        <TabButton tab="active" label="Active" count={active.length} selected={tab === 'active'} onSelect={setTab} />
        <TabButton tab="history" label="History" count={history.length} selected={tab === 'history'} onSelect={setTab} />
      </View>
      <View style={[styles.pillRow, styles.summary]}>
        <StatPill label="Contacts" value={totals.contacts} testID="summary-contacts" />
        <StatPill label="Hit" value={totals.hit} tone="good" testID="summary-hit" />
        <StatPill label="Missed" value={totals.missed} tone="bad" testID="summary-missed" />
        <StatPill label="Replies" value={totals.replies} tone="info" testID="summary-replies" />
      </View>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.gray50 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.lg,
    paddingTop: Spacing.md,
    paddingBottom: Spacing.sm,
    backgroundColor: Colors.white,
  },
  headerTitles: { flex: 1 },
  title: { fontSize: FontSize.xxl, fontWeight: '700', color: Colors.dark },
  subtitle: { fontSize: FontSize.sm, color: Colors.gray500, marginTop: 2 },
  headerButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.primaryBg,
  },
  tabRow: {
    flexDirection: 'row',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.sm,
    backgroundColor: Colors.white,
  },
  tab: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.xs,
    paddingVertical: Spacing.sm,
    borderRadius: BorderRadius.md,
    backgroundColor: Colors.gray100,
  },
  tabSelected: { backgroundColor: Colors.primaryLight },
  tabText: { fontSize: FontSize.md, fontWeight: '600', color: Colors.gray500 },
  tabCount: { fontSize: FontSize.sm, fontWeight: '700', color: Colors.gray500 },
  tabTextSelected: { color: Colors.primary },
  summary: {
    marginHorizontal: Spacing.lg,
    marginTop: Spacing.md,
    paddingVertical: Spacing.md,
    borderRadius: BorderRadius.lg,
    backgroundColor: Colors.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.cardBorder,
  },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xxl },
  emptyTitle: { fontSize: FontSize.lg, fontWeight: '700', color: Colors.dark, marginTop: Spacing.md },
  emptyText: { fontSize: FontSize.sm, color: Colors.gray500, textAlign: 'center', marginTop: Spacing.xs },
  webButton: {
    marginTop: Spacing.lg,
    paddingHorizontal: Spacing.xl,
    paddingVertical: Spacing.md,
    borderRadius: BorderRadius.full,
    backgroundColor: Colors.primary,
  },
  webButtonText: { color: Colors.white, fontWeight: '700', fontSize: FontSize.md },
  listContent: { paddingHorizontal: Spacing.lg, paddingTop: Spacing.md, paddingBottom: Spacing.xxl },
  card: {
    backgroundColor: Colors.cardBg,
    borderRadius: BorderRadius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.cardBorder,
    padding: Spacing.lg,
    marginBottom: Spacing.md,
    ...Shadow.sm,
  },
  pressed: { opacity: 0.85 },
  cardHeader: { flexDirection: 'row', alignItems: 'flex-start', gap: Spacing.sm },
  cardTitles: { flex: 1 },
  cardName: { fontSize: FontSize.md, fontWeight: '700', color: Colors.dark },
  cardMeta: { fontSize: FontSize.xs, color: Colors.gray500, marginTop: 2 },
  badge: { paddingHorizontal: Spacing.sm, paddingVertical: 3, borderRadius: BorderRadius.full },
  badgeText: { fontSize: FontSize.xs, fontWeight: '700' },
  dateLine: { fontSize: FontSize.xs, color: Colors.gray400, marginTop: Spacing.sm },
  track: {
    height: 6,
    borderRadius: 3,
    backgroundColor: Colors.gray100,
    overflow: 'hidden',
    marginTop: Spacing.sm,
  },
  trackFill: { height: 6, borderRadius: 3, backgroundColor: Colors.primary },
  pillRow: { flexDirection: 'row', marginTop: Spacing.md },
  pill: { flex: 1, alignItems: 'center' },
  pillValue: { fontSize: FontSize.lg, fontWeight: '700' },
  pillLabel: { fontSize: FontSize.xs, color: Colors.gray500, marginTop: 2 },
  cardFooter: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: Spacing.md,
    paddingTop: Spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.gray200,
  },
  footerText: { fontSize: FontSize.xs, color: Colors.gray500 },
});
