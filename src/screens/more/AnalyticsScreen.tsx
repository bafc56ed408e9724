import Ionicons from '@expo/vector-icons/Ionicons';
import React, { memo } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackButton } from '../../components/BackButton';
import { LoadErrorView } from '../../components/LoadErrorView';
import type { IconName } from '../../components/ui';
import type { AnalyticsSummary } from '../../api';
import type { MoreScreenProps } from '../../app/navigation/routes';
import { useAuthStore } from '../../stores';
import { BorderRadius, Colors, FontSize, Shadow, Spacing, withAlpha } from '../../theme';
import { hasOwnerAccess } from './access';
import { agentRows, statusRows } from './analyticsRules';
import { formatFigure, trendLine } from './metricRules';
import { LOAD_ERROR, RANGES, useAnalytics } from './useAnalytics';

export interface MetricProps {
  label: string;
  value: string;
  trend?: unknown;
  icon: IconName;
  color: string;
}

export const Metric = memo(function Metric({ label, value, trend, icon, color }: MetricProps) {
  const line = trendLine(trend);
  return (
    <View style={styles.metric} testID={`metric-${label}`}>
      <View style={[styles.metricIcon, { backgroundColor: withAlpha(color, '15') }]}>
        <Ionicons name={icon} size={18} color={color} />
      </View>
      <Text style={styles.metricLabel}>{label}</Text>
      <Text style={styles.metricValue}>{value}</Text>
      {line ? <Text style={[styles.trend, { color: line.color }]}>{line.text}</Text> : null}
    </View>
  );
});

function Figures({ analytics }: { analytics: AnalyticsSummary }) {
  // A summary without stats (or with stats that are not a record) shows zeros, not a crash.
  const stats: Record<string, unknown> =
    typeof analytics.stats === 'object' && analytics.stats !== null ? analytics.stats : {};
  const metrics: MetricProps[] = [
    {
      label: 'Messages',
      value: formatFigure(stats.totalMessages),
      trend: stats.messageTrend,
      icon: 'chatbubbles-outline',
      color: Colors.primary,
    },
    {
      label: 'Conversations',
      value: formatFigure(stats.totalConversations),
      trend: stats.conversationTrend,
      icon: 'albums-outline',
      color: Colors.info,
    },
    { label: 'Read Rate', value: `${formatFigure(stats.readRate)}%`, icon: 'eye-outline', color: Colors.primaryDark },
    {
      label: 'Delivery',
      value: `${formatFigure(stats.deliveryRate)}%`,
      icon: 'checkmark-done-outline',
      color: Colors.warning,
    },
    { label: 'Inbound', value: formatFigure(stats.inboundMessages), icon: 'arrow-down-outline', color: Colors.info },
    { label: 'Outbound', value: formatFigure(stats.outboundMessages), icon: 'arrow-up-outline', color: Colors.primary },
  ];
  const byStatus = statusRows(analytics.conversationsByStatus);
  const agents = agentRows(analytics.agentPerformance);

  return (
    <>
      <View style={styles.grid}>
        {metrics.map((m) => (
          <View key={m.label} style={styles.cell}>
            <Metric {...m} />
          </View>
        ))}
      </View>

      <Text style={styles.sectionTitle}>Conversation Status</Text>
      <View style={styles.panel} testID="conversation-status">
        {byStatus.map((entry, i) => (
          <View key={`${entry.name}-${i}`} style={[styles.panelRow, i > 0 && styles.panelRowDivider]}>
            <Text style={styles.rowName}>{entry.name}</Text>
            <Text style={styles.rowValue}>{entry.value}</Text>
          </View>
        ))}
      </View>

      <Text style={styles.sectionTitle}>Agent Performance</Text>
      <View style={styles.panel} testID="agent-performance">
        {agents.length === 0 ? (
          <Text style={styles.noData}>No agent data for this range</Text>
        ) : (
          agents.map((agent, i) => (
            <View key={`${agent.name}-${i}`} style={[styles.panelRow, i > 0 && styles.panelRowDivider]}>
              <View style={styles.agentText}>
                <Text style={styles.rowName}>{agent.name}</Text>
                <Text style={styles.assigned}>{`${agent.conversations} assigned`}</Text>
              </View>
              <Text style={styles.rowValue}>{agent.messagesSent}</Text>
            </View>
          ))
        )}
      </View>
    </>
  );
}

function Notice({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.center}>
      <Ionicons name={icon} size={56} color={Colors.gray300} />
      <Text style={styles.noticeText}>{text}</Text>
    </View>
  );
}

export function AnalyticsScreen({ navigation }: MoreScreenProps<'Analytics'>) {
  const insets = useSafeAreaInsets();
  const role = useAuthStore((s) => s.user?.role);
  const hasAccess = hasOwnerAccess(role);
  const { range, analytics, loading, refreshing, error, selectRange, refresh, retry } = useAnalytics(hasAccess);

  let body: React.ReactNode;
  if (!hasAccess) {
    body = <Notice icon="lock-closed-outline" text="Owner or admin access required" />;
  } else if (loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={Colors.primary} testID="analytics-loading" />
      </View>
    );
  } else if (analytics) {
    body = (
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: Spacing.xxl + insets.bottom }]}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[Colors.primary]} tintColor={Colors.primary} />
        }
        testID="analytics-figures"
      >
        <Figures analytics={analytics} />
      </ScrollView>
    );
  } else {
    body = <LoadErrorView icon="analytics-outline" message={error ?? LOAD_ERROR} onRetry={retry} testID="analytics-error" />;
  }

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <BackButton onPress={() => navigation.goBack()} style={styles.headerButton} />
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          Analytics
        </Text>
        <View style={styles.track} accessibilityRole="tablist">
          {RANGES.map((r) => {
            const selected = r.value === range;
            return (
              <Pressable
                key={r.value}
                accessibilityRole="tab"
                accessibilityState={{ selected }}
                accessibilityLabel={r.label}
                onPress={() => selectRange(r.value)}
                style={[styles.chip, selected && styles.chipSelected]}
              >
                <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{r.label}</Text>
              </Pressable>
            );
          })}
        </View>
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
  title: { flex: 1, fontSize: FontSize.lg, fontWeight: '700', color: Colors.dark, marginLeft: Spacing.xs },
  track: { flexDirection: 'row', backgroundColor: Colors.gray100, borderRadius: BorderRadius.full, padding: 3 },
  chip: { paddingHorizontal: Spacing.md, paddingVertical: 5, borderRadius: BorderRadius.full },
  chipSelected: { backgroundColor: Colors.white, ...Shadow.sm },
  chipText: { fontSize: FontSize.sm, fontWeight: '600', color: Colors.gray500 },
  chipTextSelected: { color: Colors.primary },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xxl },
  noticeText: { marginTop: Spacing.md, fontSize: FontSize.md, color: Colors.gray500, textAlign: 'center' },
  content: { padding: Spacing.lg },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -Spacing.xs },
  cell: { width: '50%', padding: Spacing.xs },
  metric: { backgroundColor: Colors.white, borderRadius: BorderRadius.lg, padding: Spacing.md, ...Shadow.sm },
  metricIcon: { width: 32, height: 32, borderRadius: BorderRadius.md, alignItems: 'center', justifyContent: 'center' },
  metricLabel: { marginTop: Spacing.sm, fontSize: FontSize.sm, color: Colors.gray500 },
  metricValue: { marginTop: 2, fontSize: FontSize.xxl, fontWeight: '700', color: Colors.dark },
  trend: { marginTop: 2, fontSize: FontSize.sm, fontWeight: '600' },
  sectionTitle: {
    marginTop: Spacing.xl,
    marginBottom: Spacing.sm,
    fontSize: FontSize.md,
    fontWeight: '700',
    color: Colors.dark,
  },
  panel: { backgroundColor: Colors.white, borderRadius: BorderRadius.lg, paddingHorizontal: Spacing.lg, ...Shadow.sm },
  panelRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: Spacing.md },
  panelRowDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.gray100 },
  rowName: { flex: 1, fontSize: FontSize.md, color: Colors.dark },
  rowValue: { fontSize: FontSize.md, fontWeight: '700', color: Colors.primary },
  agentText: { flex: 1 },
  assigned: { marginTop: 2, fontSize: FontSize.sm, color: Colors.gray400 },
  noData: { paddingVertical: Spacing.lg, fontSize: FontSize.sm, color: Colors.gray400, textAlign: 'center' },
});
