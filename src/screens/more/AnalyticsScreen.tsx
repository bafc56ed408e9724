/*
 * Draws the analytics screen: a header with range chips above either a lock message or the loaded
 * figures. The role from the auth store decides access, and that answer goes both to
 * `useAnalytics`, which supplies the range, the summary and the load state, and to the choice of
 * body. A loaded summary passes to `Figures`, which treats its fields as unreliable and runs them
 * through the formatting and row rules before drawing tiles and panels.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AnalyticsSummary } from '@/api';
import type { MoreScreenProps } from '@/navigation/routes';
import {
  Card,
  Chip,
  ListRow,
  LoadStates,
  PullToRefresh,
  Screen,
  ScreenHeader,
  SegmentTrack,
  StateView,
  StatTile,
  type StatTileProps,
  Text,
} from '@/components/ui';
import { useAuthStore } from '@/stores';
import { Colors, Spacing } from '@/theme';
import { hasOwnerAccess } from './access';
import { agentRows, statusRows } from './analyticsRules';
import { formatFigure, trendLine } from './metricRules';
import { LOAD_ERROR, RANGES, useAnalytics } from './useAnalytics';

/**
 * Takes text, not a number: `statusRows` and `agentRows` have already formatted the value.
 */
function Figure({ value }: { value: string }) {
  return (
    <Text variant="bodyStrong" tone="primary">
      {value}
    </Text>
  );
}

/**
 * Draws one summary as a grid of tiles and two panels. It keeps no state, so a new summary simply
 * redraws it.
 */
function Figures({ analytics }: { analytics: AnalyticsSummary }) {
  // A summary without stats (or with stats that are not a record) shows zeros, not a crash.
  const stats: Record<string, unknown> =
    typeof analytics.stats === 'object' && analytics.stats !== null ? analytics.stats : {};
  // A tile's label also serves as its React key and as part of its test id, so labels must stay
  // unique. `?? undefined` turns a null from `trendLine` into an absent prop, and the tile then
  // has no trend. The rates add their own percent sign after formatting, so a missing rate reads
  // "0%".
  const tiles: StatTileProps[] = [
    {
      label: 'Messages',
      value: formatFigure(stats.totalMessages),
      trend: trendLine(stats.messageTrend) ?? undefined,
      icon: 'chatbubbles-outline',
      color: Colors.primary,
    },
    {
      label: 'Conversations',
      value: formatFigure(stats.totalConversations),
      trend: trendLine(stats.conversationTrend) ?? undefined,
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
  // Both calls return an empty list when the field is not an array and leave out entries without a
  // name, so the rows below need no checks. Names may repeat, which is why the row keys add the
  // index.
  const byStatus = statusRows(analytics.conversationsByStatus);
  const agents = agentRows(analytics.agentPerformance);

  // Dividers go between rows and not after the last: with three rows, those at index 0 and 1 get
  // one. An empty agent list gets a note, while an empty status list leaves its card without rows.
  return (
    <>
      <View style={styles.grid}>
        {tiles.map((tile) => (
          <View key={tile.label} style={styles.cell}>
            <StatTile {...tile} testID={`metric-${tile.label}`} />
          </View>
        ))}
      </View>

      <Text variant="bodyStrong" style={styles.sectionTitle}>
        Conversation Status
      </Text>
      <Card padding="none" style={styles.panel} testID="conversation-status">
        {byStatus.map((entry, i) => (
          <ListRow
            key={`${entry.name}-${i}`}
            title={entry.name}
            right={<Figure value={entry.value} />}
            divider={i < byStatus.length - 1}
          />
        ))}
      </Card>

      <Text variant="bodyStrong" style={styles.sectionTitle}>
        Agent Performance
      </Text>
      <Card padding="none" style={styles.panel} testID="agent-performance">
        {agents.length === 0 ? (
          <Text variant="caption" tone="gray400" align="center" style={styles.noData}>
            No agent data for this range
          </Text>
        ) : (
          agents.map((agent, i) => (
            <ListRow
              key={`${agent.name}-${i}`}
              title={agent.name}
              subtitle={`${agent.conversations} assigned`}
              right={<Figure value={agent.messagesSent} />}
              divider={i < agents.length - 1}
            />
          ))
        )}
      </Card>
    </>
  );
}

export function AnalyticsScreen({ navigation }: MoreScreenProps<'Analytics'>) {
  const insets = useSafeAreaInsets();
  // Selecting just the role keeps other changes to the user from redrawing the screen. With no
  // user the role is undefined, which `hasOwnerAccess` refuses.
  const role = useAuthStore((s) => s.user?.role);
  const hasAccess = hasOwnerAccess(role);
  // Hooks must run on each render in the same order, so this one is called even without access.
  // Passing `hasAccess` in is what keeps a locked screen from sending a request.
  const { range, analytics, loading, refreshing, error, selectRange, refresh, retry } = useAnalytics(hasAccess);

  let body: React.ReactNode;
  if (!hasAccess) {
    body = <StateView kind="empty" icon="lock-closed-outline" message="Owner or admin access required" />;
  } else {
    // While no summary is held, the error passed on is never null, even during a first load, so
    // `loading` is what tells a running request from a failed one. The `analytics &&` guard inside
    // is needed because the children are built here before `LoadStates` picks what to show.
    body = (
      <LoadStates
        // Figures once shown stay up through a failed refresh; with none, the error has the screen.
        state={{ loading, error: analytics ? null : (error ?? LOAD_ERROR), retry }}
        errorIcon="analytics-outline"
        testIDPrefix="analytics"
      >
        {analytics && (
          <ScrollView
            contentContainerStyle={[styles.content, { paddingBottom: Spacing.xxl + insets.bottom }]}
            refreshControl={<PullToRefresh refreshing={refreshing} onRefresh={refresh} />}
            // Nothing inside takes focus, so the figures scroll from the keyboard only if the view does.
            focusable
            testID="analytics-figures"
          >
            <Figures analytics={analytics} />
          </ScrollView>
        )}
      </LoadStates>
    );
  }

  // The header sits outside `body`, so the back button and the range chips stay in place while
  // loading, after an error and behind the lock.
  return (
    <Screen background="gray50">
      <ScreenHeader
        variant="back"
        title="Analytics"
        border="light"
        onBack={() => navigation.goBack()}
        right={
          <SegmentTrack>
            {RANGES.map((r) => (
              <Chip
                key={r.value}
                variant="segment"
                label={r.label}
                accessibilityLabel={r.label}
                selected={r.value === range}
                onPress={() => selectRange(r.value)}
              />
            ))}
          </SegmentTrack>
        }
      />
      {body}
    </Screen>
  );
}

/**
 * The grid's negative margin cancels the cells' outer padding, so the tiles line up with the
 * panels below while keeping a gap between them. At half width per cell, six tiles make three rows
 * of two.
 */
const styles = StyleSheet.create({
  content: { padding: Spacing.lg },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -Spacing.xs },
  cell: { width: '50%', padding: Spacing.xs },
  sectionTitle: { marginTop: Spacing.xl, marginBottom: Spacing.sm },
  panel: { overflow: 'hidden' },
  noData: { paddingVertical: Spacing.lg },
});
