/*
 * Shows one broadcast: its summary, delivery figures, recipient counts by status, timeline and
 * recipient list. `useBroadcastDetail` supplies the data, the load state and the handlers for
 * refresh, retry and opening a chat or profile; the components here turn these into views and keep
 * no state of their own. Wording and tones for a recipient come from the rule helpers, and
 * `toneStyle` turns a tone into colours for both the breakdown and the rows. A press in a row
 * hands its recipient back to the hook's handlers, which do the navigating.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { Broadcast, BroadcastRecipient } from '@/api';
import type { BroadcastsScreenProps } from '@/navigation/routes';
import {
  Card,
  IconButton,
  ListRow,
  LoadStates,
  PullToRefresh,
  Screen,
  ScreenHeader,
  StatTile,
  StatusPill,
  Text,
} from '@/components/ui';
import { formatDetailDate } from '@/format/dates';
import { BorderRadius, Colors, Spacing, textShadeOf, withAlpha } from '@/theme';
import { missedCount } from './broadcastRules';
import {
  formatRecipientTime,
  recipientInitial,
  recipientSubtitle,
  recipientTitle,
  recipientTone,
} from './recipientRules';
import { useBroadcastDetail } from './useBroadcastDetail';

/**
 * The broadcast's own status is drawn in grey whatever it is; tone colours are used for recipient
 * statuses.
 */
const NEUTRAL_BADGE = { background: Colors.gray100, text: Colors.gray700 };

// Recipient tones are three fixed colours; each gets its pill colours and text style once.
const toneStyles = new Map<string, { pill: { background: string; text: string }; text: { color: string } }>();
/**
 * The cache lives at module level and is keyed by the colour string, so rows with the same tone
 * share one object and pass the same `colors` reference on each render. It has no eviction, which
 * is fine while the set of tones stays small and fixed; feeding it arbitrary colours would let it
 * grow.
 */
function toneStyle(tone: string) {
  let found = toneStyles.get(tone);
  if (found === undefined) {
    // The pill background is the tone with an alpha suffix: '#EF4444' becomes '#EF444418', roughly
    // 9% opaque. The separate text style takes the shade from `textShadeOf` instead of the raw
    // tone, and is used for the large breakdown counts.
    found = {
      pill: { background: withAlpha(tone, '18'), text: tone },
      text: StyleSheet.create({ text: { color: textShadeOf(tone) } }).text,
    };
    toneStyles.set(tone, found);
  }
  return found;
}

/**
 * The label also forms both test ids, so labels must stay unique within the card, and renaming one
 * changes the ids that tests look up, such as `metric-Read-value`. Leaving out `color`, as
 * Contacts does, leaves the choice to the tile.
 */
function Metric({ label, value, color }: { label: string; value: number; color?: string }) {
  return (
    <StatTile
      variant="compact"
      label={label}
      value={value}
      color={color}
      testID={`metric-${label}`}
      valueTestID={`metric-${label}-value`}
    />
  );
}

/**
 * `memo` compares props by reference, so a row is skipped when its recipient object and both
 * handlers are unchanged. That pays off because the list is not virtualised. It also means a
 * recipient must be replaced, not mutated in place, for its row to update.
 */
const RecipientRow = memo(function RecipientRow({
  recipient,
  onOpenChat,
  onOpenProfile,
}: {
  recipient: BroadcastRecipient;
  /**
   * Both handlers take the recipient as an argument, so the parent can give all rows the same two
   * functions. Wrapping them in an inline arrow at the call site would defeat the memo.
   */
  onOpenChat: (recipient: BroadcastRecipient) => void;
  onOpenProfile: (recipient: BroadcastRecipient) => void;
}) {
  const tone = toneStyle(recipientTone(recipient.status));
  // Kept in a variable because it serves twice, as the row's title and in the eye button's label.
  // A contact without a name but with number +92300222 yields "Open profile of +92300222".
  const title = recipientTitle(recipient);
  // The eye sits beside the row, not inside it: one control may not hold another. The
  // row's button is named by all it shows (name, number or error, status, time).
  return (
    <View style={styles.recipient} testID={`recipient-${recipient.id}`}>
      <Pressable
        accessibilityRole="button"
        onPress={() => onOpenChat(recipient)}
        style={({ pressed }) => [styles.recipientMain, pressed && styles.pressed]}
      >
        <ListRow
          left={
            // The letter repeats the name beside it.
            <View style={styles.letter} aria-hidden>
              <Text variant="bodyStrong" tone="primaryDark">
                {recipientInitial(recipient)}
              </Text>
            </View>
          }
          title={title}
          subtitle={recipientSubtitle(recipient)}
          right={
            <View style={styles.recipientStatus}>
              <StatusPill
                label={recipient.status}
                colors={tone.pill}
                size="xs"
                testID={`recipient-status-${recipient.id}`}
              />
              <Text variant="hint" style={styles.recipientTime}>
                {formatRecipientTime(recipient)}
              </Text>
            </View>
          }
          divider={false}
        />
      </Pressable>
      <IconButton
        variant="soft"
        icon="eye-outline"
        size={16}
        color={Colors.gray500}
        accessibilityLabel={`Open profile of ${title}`}
        onPress={() => onOpenProfile(recipient)}
        style={styles.eye}
      />
    </View>
  );
});

/**
 * `value` is `unknown` because dates are passed on unchecked and `formatDetailDate` deals with
 * them; a broadcast that was never scheduled reads "Not set". The label is part of the test id
 * here too.
 */
function TimelineRow({ label, value }: { label: string; value: unknown }) {
  return (
    <View style={styles.timelineRow}>
      <Text variant="caption">{label}</Text>
      <Text variant="label" tone="default" testID={`timeline-${label}`}>
        {formatDetailDate(value)}
      </Text>
    </View>
  );
}

/**
 * A broadcast may come without a template, so the name is read only after a check and a fixed text
 * takes its place otherwise.
 */
function Summary({ broadcast }: { broadcast: Broadcast }) {
  return (
    <Card variant="outlined" style={styles.summary}>
      <View style={styles.summaryTile}>
        <Ionicons name="megaphone" size={24} color={Colors.primary} />
      </View>
      <View style={styles.summaryTexts}>
        <Text variant="heading">{broadcast.name}</Text>
        <Text variant="caption">{broadcast.template ? broadcast.template.name : 'Template unavailable'}</Text>
        <StatusPill label={String(broadcast.status)} colors={NEUTRAL_BADGE} />
      </View>
    </Card>
  );
}

/**
 * Ties the hook to the layout. The route supplies just the id, so the broadcast is loaded here and
 * not handed over by the previous screen.
 */
export function BroadcastDetailScreen({ navigation, route }: BroadcastsScreenProps<'BroadcastDetail'>) {
  const state = useBroadcastDetail(route.params.id, navigation);
  // `breakdown` holds one entry per status with its count, and the status serves as the React key
  // below, so a status must not occur twice.
  const { broadcast, loading, refreshing, error, recipients, breakdown } = state;

  // An error from the hook wins over the "not found" text, which fills in when there is no error
  // but also no broadcast. During a first load that text is passed together with `loading`, and
  // `LoadStates` picks what to show. The inner check on `broadcast` is still needed: children are
  // evaluated before `LoadStates` runs, so reading `broadcast.recipientCount` without it would
  // throw. Breakdown and recipients each have their own empty text.
  const body = (
    <LoadStates
      // A load that found nothing is a failure too: Retry may well find the campaign.
      state={{ loading, error: error ?? (broadcast === undefined ? 'Broadcast not found' : null), retry: state.retry }}
      errorIcon="alert-circle-outline"
      loadingTestID="broadcast-loading"
    >
      {broadcast !== undefined && (
        <ScrollView
          contentContainerStyle={styles.content}
          refreshControl={<PullToRefresh refreshing={refreshing} onRefresh={state.refresh} />}
          testID="broadcast-detail"
        >
          <Summary broadcast={broadcast} />
          <Card variant="outlined" title="Delivery">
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
          <Card variant="outlined" title="Recipient Status">
            {breakdown.length === 0 ? (
              <Text variant="caption" tone="gray400">
                No recipient records yet
              </Text>
            ) : (
              <View style={styles.breakdown}>
                {breakdown.map(({ status, count }) => (
                  <View key={status} style={styles.breakdownPill} testID={`breakdown-${status}`}>
                    <Text variant="heading" style={toneStyle(recipientTone(status)).text}>
                      {count}
                    </Text>
                    <Text variant="hint" tone="gray500" style={styles.breakdownStatus}>
                      {status}
                    </Text>
                  </View>
                ))}
              </View>
            )}
          </Card>
          <Card variant="outlined" title="Timeline">
            <TimelineRow label="Created" value={broadcast.createdAt} />
            <TimelineRow label="Scheduled" value={broadcast.scheduledAt} />
            <TimelineRow label="Started" value={broadcast.startedAt} />
            <TimelineRow label="Completed" value={broadcast.completedAt} />
          </Card>
          <Card variant="outlined" title="Recipients">
            {recipients.length === 0 ? (
              <Text variant="caption" tone="gray400">
                No recipients available for this broadcast yet
              </Text>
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
      )}
    </LoadStates>
  );

  // The header stays outside `LoadStates`, so the title and Back remain available while loading
  // and after a failure. The body wrapper takes the remaining height.
  return (
    <Screen background="gray50">
      <ScreenHeader variant="back" title="Broadcast" align="center" onBack={() => navigation.goBack()} />
      <View style={styles.body}>{body}</View>
    </Screen>
  );
}

/**
 * Spacing between cards comes from `gap` on the scroll content, so a new card needs no margin.
 * `minWidth: 0` next to `flex: 1` lets the pressable part of a row shrink below its text width,
 * which keeps a long name from pushing the eye button out. Round shapes use half their size as
 * radius, 18 for 36 and 14 for 28, so change both together.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  content: { padding: Spacing.lg, paddingBottom: Spacing.xxxl, gap: Spacing.md },
  summary: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  summaryTile: {
    width: 52,
    height: 52,
    borderRadius: BorderRadius.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.primaryLight,
  },
  summaryTexts: { flex: 1, alignItems: 'flex-start', gap: 2 },
  metrics: { flexDirection: 'row', flexWrap: 'wrap' },
  breakdown: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  breakdownPill: {
    minWidth: 72,
    alignItems: 'center',
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    borderRadius: BorderRadius.md,
    backgroundColor: Colors.gray50,
  },
  breakdownStatus: { marginTop: 2 },
  timelineRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: Spacing.xs, gap: Spacing.md },
  // Rows run to the card's edges; the row keeps its own inner padding.
  recipient: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: -Spacing.lg,
    paddingRight: Spacing.lg,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.gray100,
  },
  recipientMain: { flex: 1, minWidth: 0 },
  pressed: { opacity: 0.7 },
  letter: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.primaryLight,
  },
  recipientStatus: { alignItems: 'flex-end' },
  recipientTime: { marginTop: 2 },
  eye: { width: 28, height: 28, borderRadius: 14 },
});
