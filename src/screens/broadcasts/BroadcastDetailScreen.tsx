import Ionicons from '@expo/vector-icons/Ionicons';
import React, { memo } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackButton } from '../../components/BackButton';
import { LoadErrorView } from '../../components/LoadErrorView';
import type { Broadcast, BroadcastRecipient } from '../../api';
import type { BroadcastsScreenProps } from '../../app/navigation/routes';
import { formatDetailDate } from '../../format/dates';
import { BorderRadius, Colors, FontSize, Spacing, withAlpha } from '../../theme';
import { missedCount } from './broadcastRules';
import {
  formatRecipientTime,
  recipientInitial,
  recipientSubtitle,
  recipientTitle,
  recipientTone,
} from './recipientRules';
import { useBroadcastDetail } from './useBroadcastDetail';

export function Metric({ label, value, color }: { label: string; value: number; color?: string }) {
  return (
    <View style={styles.metric} testID={`metric-${label}`}>
      <Text style={[styles.metricValue, { color: color ?? Colors.dark }]} testID={`metric-${label}-value`}>
        {value}
      </Text>
      <Text style={styles.metricLabel}>{label}</Text>
    </View>
  );
}

export const RecipientRow = memo(function RecipientRow({
  recipient,
  onOpenChat,
  onOpenProfile,
}: {
  recipient: BroadcastRecipient;
  onOpenChat: (recipient: BroadcastRecipient) => void;
  onOpenProfile: (recipient: BroadcastRecipient) => void;
}) {
  const tone = recipientTone(recipient.status);
  const title = recipientTitle(recipient);
  return (
    <Pressable
      style={({ pressed }) => [styles.recipient, pressed && styles.pressed]}
      onPress={() => onOpenChat(recipient)}
      accessibilityRole="button"
      testID={`recipient-${recipient.id}`}
    >
      <View style={styles.letter}>
        <Text style={styles.letterText}>{recipientInitial(recipient)}</Text>
      </View>
      <View style={styles.recipientTexts}>
        <Text style={styles.recipientName} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.recipientSub} numberOfLines={1}>
          {recipientSubtitle(recipient)}
        </Text>
      </View>
      <View style={styles.recipientStatus}>
        <View style={[styles.statusPill, { backgroundColor: withAlpha(tone, '18') }]} testID={`recipient-status-${recipient.id}`}>
          <Text style={[styles.statusPillText, { color: tone }]}>{recipient.status}</Text>
        </View>
        <Text style={styles.recipientTime}>{formatRecipientTime(recipient)}</Text>
      </View>
      <Pressable
        style={styles.eye}
        onPress={() => onOpenProfile(recipient)}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel={`Open profile of ${title}`}
      >
        <Ionicons name="eye-outline" size={16} color={Colors.gray500} />
      </Pressable>
    </Pressable>
  );
});

function Card({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle}>{title}</Text>
      {children}
    </View>
  );
}

function TimelineRow({ label, value }: { label: string; value: unknown }) {
  return (
    <View style={styles.timelineRow}>
      <Text style={styles.timelineLabel}>{label}</Text>
      <Text style={styles.timelineValue} testID={`timeline-${label}`}>
        {formatDetailDate(value)}
      </Text>
    </View>
  );
}

function Summary({ broadcast }: { broadcast: Broadcast }) {
  return (
    <View style={styles.summary}>
      <View style={styles.summaryTile}>
        <Ionicons name="megaphone" size={24} color={Colors.primary} />
      </View>
      <View style={styles.summaryTexts}>
        <Text style={styles.summaryName}>{broadcast.name}</Text>
        <Text style={styles.summaryTemplate}>
          {broadcast.template ? broadcast.template.name : 'Template unavailable'}
        </Text>
        <View style={styles.neutralBadge}>
          <Text style={styles.neutralBadgeText}>{String(broadcast.status)}</Text>
        </View>
      </View>
    </View>
  );
}

export function BroadcastDetailScreen({ navigation, route }: BroadcastsScreenProps<'BroadcastDetail'>) {
  const insets = useSafeAreaInsets();
  const state = useBroadcastDetail(route.params.id, navigation);
  const { broadcast, loading, refreshing, error, recipients, breakdown } = state;

  let body: React.ReactNode;
  if (loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={Colors.primary} testID="broadcast-loading" />
      </View>
    );
  } else if (error !== undefined || broadcast === undefined) {
    body = <LoadErrorView icon="alert-circle-outline" message={error ?? 'Broadcast not found'} onRetry={state.retry} />;
  } else {
    body = (
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={state.refresh} colors={[Colors.primary]} tintColor={Colors.primary} />
        }
        testID="broadcast-detail"
      >
        <Summary broadcast={broadcast} />
        <Card title="Delivery">
          <View style={styles.metrics}>
            <Metric label="Contacts" value={broadcast.recipientCount} />
            <Metric label="Hit" value={broadcast.sentCount} color={Colors.primary} />
            <Metric label="Missed" value={missedCount(broadcast)} color={Colors.danger} />
            <Metric label="Delivered" value={broadcast.deliveredCount} color={Colors.primary} />
            <Metric label="Read" value={broadcast.readCount} color={Colors.primaryDark} />
            <Metric label="Replied" value={broadcast.repliedCount} color={Colors.info} />
            <Metric label="Failed" value={broadcast.failedCount} color={Colors.danger} />
          </View>
        </Card>
        <Card title="Recipient Status">
          {breakdown.length === 0 ? (
            <Text style={styles.none}>No recipient records yet</Text>
          ) : (
            <View style={styles.breakdown}>
              {breakdown.map(({ status, count }) => (
                <View key={status} style={styles.breakdownPill} testID={`breakdown-${status}`}>
                  <Text style={[styles.breakdownCount, { color: recipientTone(status) }]}>{count}</Text>
                  <Text style={styles.breakdownStatus}>{status}</Text>
                </View>
              ))}
            </View>
          )}
        </Card>
        <Card title="Timeline">
          <TimelineRow label="Created" value={broadcast.createdAt} />
          <TimelineRow label="Scheduled" value={broadcast.scheduledAt} />
          <TimelineRow label="Started" value={broadcast.startedAt} />
          <TimelineRow label="Completed" value={broadcast.completedAt} />
        </Card>
        <Card title="Recipients">
          {recipients.length === 0 ? (
            <Text style={styles.none}>No recipients available for this broadcast yet</Text>
          ) : (
            recipients.map((recipient) => (
              <RecipientRow
                key={recipient.id}
                recipient={recipient}
                onOpenChat={state.openRecipientChat}
                onOpenProfile={state.openRecipientProfile}
              />
            ))
          )}
        </Card>
      </ScrollView>
    );
  }

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <BackButton onPress={() => navigation.goBack()} style={styles.back} />
        <Text style={styles.headerTitle}>Broadcast</Text>
        <View style={styles.back} />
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
    paddingHorizontal: Spacing.sm,
    paddingVertical: Spacing.sm,
    backgroundColor: Colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.gray200,
  },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  headerTitle: { flex: 1, textAlign: 'center', fontSize: FontSize.lg, fontWeight: '700', color: Colors.dark },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xxl },
  content: { padding: Spacing.lg, paddingBottom: Spacing.xxxl, gap: Spacing.md },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    padding: Spacing.lg,
    borderRadius: BorderRadius.lg,
    backgroundColor: Colors.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.cardBorder,
  },
  summaryTile: {
    width: 52,
    height: 52,
    borderRadius: BorderRadius.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.primaryLight,
  },
  summaryTexts: { flex: 1, alignItems: 'flex-start' },
  summaryName: { fontSize: FontSize.lg, fontWeight: '700', color: Colors.dark },
  summaryTemplate: { fontSize: FontSize.sm, color: Colors.gray500, marginTop: 2 },
  neutralBadge: {
    marginTop: Spacing.xs,
    paddingHorizontal: Spacing.sm,
    paddingVertical: 3,
    borderRadius: BorderRadius.full,
    backgroundColor: Colors.gray100,
  },
  neutralBadgeText: { fontSize: FontSize.xs, fontWeight: '700', color: Colors.gray700 },
  card: {
    padding: Spacing.lg,
    borderRadius: BorderRadius.lg,
    backgroundColor: Colors.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.cardBorder,
  },
  cardTitle: {
    fontSize: FontSize.xs,
    fontWeight: '700',
    color: Colors.gray500,
    letterSpacing: 0.6,
    textTransform: 'uppercase',
    marginBottom: Spacing.sm,
  },
  metrics: { flexDirection: 'row', flexWrap: 'wrap' },
  metric: { width: '33.33%', alignItems: 'center', paddingVertical: Spacing.sm },
  metricValue: { fontSize: FontSize.xl, fontWeight: '700' },
  metricLabel: { fontSize: FontSize.xs, color: Colors.gray500, marginTop: 2 },
  none: { fontSize: FontSize.sm, color: Colors.gray400 },
  breakdown: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  breakdownPill: {
    minWidth: 72,
    alignItems: 'center',
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    borderRadius: BorderRadius.md,
    backgroundColor: Colors.gray50,
  },
  breakdownCount: { fontSize: FontSize.lg, fontWeight: '700' },
  breakdownStatus: { fontSize: FontSize.xs, color: Colors.gray500, marginTop: 2 },
  timelineRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: Spacing.xs, gap: Spacing.md },
  timelineLabel: { fontSize: FontSize.sm, color: Colors.gray500 },
  timelineValue: { fontSize: FontSize.sm, color: Colors.dark, fontWeight: '600' },
  recipient: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingVertical: Spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.gray100,
  },
  pressed: { opacity: 0.7 },
  letter: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.primaryLight,
  },
  letterText: { fontSize: FontSize.md, fontWeight: '700', color: Colors.primaryDark },
  recipientTexts: { flex: 1, minWidth: 0 },
  recipientName: { fontSize: FontSize.sm, fontWeight: '600', color: Colors.dark },
  recipientSub: { fontSize: FontSize.xs, color: Colors.gray500, marginTop: 2 },
  recipientStatus: { alignItems: 'flex-end' },
  statusPill: { paddingHorizontal: Spacing.sm, paddingVertical: 2, borderRadius: BorderRadius.full },
  statusPillText: { fontSize: 10, fontWeight: '700' },
  recipientTime: { fontSize: 10, color: Colors.gray400, marginTop: 2 },
  eye: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.gray100,
  },
});
