import { formatCardDate, timeOf, type DateFormatOptions } from '@/format/dates';
import { Colors } from '@/theme';

// Counting and colour rules for broadcast campaigns, shared by the list and the detail screen.

interface BroadcastCounts {
  recipientCount: number;
  sentCount: number;
}

/** Recipients the campaign did not reach; never negative. */
export function missedCount(broadcast: BroadcastCounts): number {
  const missed = broadcast.recipientCount - broadcast.sentCount;
  return missed > 0 ? missed : 0;
}

/**
 * Share of recipients reached, as a whole per cent from 0 to 100. The division
 * comes first so 29 of 200 gives 14 (14.499999...), as the product reads in doubles.
 */
export function hitRate(broadcast: BroadcastCounts): number {
  const { recipientCount, sentCount } = broadcast;
  if (recipientCount === 0) return 0;
  const rate = Math.floor((sentCount / recipientCount) * 100 + 0.5);
  // Counters that are not numbers would otherwise draw a track of NaN per cent.
  if (!Number.isFinite(rate) || rate < 0) return 0;
  return Math.min(rate, 100);
}

const ACTIVE_STATUSES: ReadonlySet<unknown> = new Set(['DRAFT', 'SCHEDULED', 'SENDING']);

/** Draft, scheduled and sending campaigns are active; every other status is history. */
export function isActiveBroadcast(broadcast: { status: unknown }): boolean {
  return ACTIVE_STATUSES.has(broadcast.status);
}

/** Splits the loaded list into the two tabs, each keeping the load order. */
export function splitBroadcasts<T extends { status: unknown }>(
  broadcasts: readonly T[],
): { active: T[]; history: T[] } {
  const active: T[] = [];
  const history: T[] = [];
  for (const broadcast of broadcasts) {
    (isActiveBroadcast(broadcast) ? active : history).push(broadcast);
  }
  return { active, history };
}

export interface BroadcastTotals {
  contacts: number;
  hit: number;
  missed: number;
  replies: number;
}

/** Summary of one tab. Missed adds each campaign's clamped figure, not the difference of the sums. */
export function broadcastTotals(broadcasts: readonly (BroadcastCounts & { repliedCount: number })[]): BroadcastTotals {
  const totals: BroadcastTotals = { contacts: 0, hit: 0, missed: 0, replies: 0 };
  for (const broadcast of broadcasts) {
    totals.contacts += broadcast.recipientCount;
    totals.hit += broadcast.sentCount;
    totals.missed += missedCount(broadcast);
    totals.replies += broadcast.repliedCount;
  }
  return totals;
}

interface BadgeColors {
  background: string;
  text: string;
}

const DRAFT_COLORS: BadgeColors = { background: Colors.gray100, text: Colors.gray500 };

const STATUS_COLORS: Record<string, BadgeColors> = {
  DRAFT: DRAFT_COLORS,
  SCHEDULED: { background: Colors.infoLight, text: Colors.info },
  SENDING: { background: Colors.warningLight, text: Colors.warning },
  COMPLETED: { background: Colors.primaryLight, text: Colors.primary },
  CANCELLED: { background: Colors.dangerLight, text: Colors.danger },
};

/** Badge colours of a campaign status; an unknown status is drawn like a draft. */
export function broadcastStatusColors(status: unknown): BadgeColors {
  if (typeof status === 'string' && Object.prototype.hasOwnProperty.call(STATUS_COLORS, status)) {
    return STATUS_COLORS[status]!;
  }
  return DRAFT_COLORS;
}

interface DatedBroadcast {
  status: unknown;
  scheduledAt?: unknown;
  completedAt?: unknown;
  createdAt: unknown;
}

/** The one date a card shows: the schedule of a scheduled campaign, else its completion, else its creation. */
export function broadcastDateLine(broadcast: DatedBroadcast, options: DateFormatOptions = {}): string {
  if (broadcast.status === 'SCHEDULED') return 'Scheduled ' + formatCardDate(broadcast.scheduledAt, options);
  // A completion time that cannot be read says nothing, so the creation shows instead.
  if (timeOf(broadcast.completedAt) !== undefined) return 'Completed ' + formatCardDate(broadcast.completedAt, options);
  return 'Created ' + formatCardDate(broadcast.createdAt, options);
}
