import { timeOf } from '@/format/dates';

/** Within this many units of the top, the reader is at the top of the list. */
const AT_TOP_PX = 16;

export function isAtTop(offsetY: number): boolean {
  return offsetY <= AT_TOP_PX;
}

// A missing or unreadable time counts as the oldest.
const activityOf = (value: unknown): number => timeOf(value) ?? 0;

/** The latest last-message time in the list: what the reader had seen at the top. */
export function newestActivity(list: readonly { lastMessageAt?: unknown }[]): number {
  let newest = 0;
  for (const item of list) newest = Math.max(newest, activityOf(item.lastMessageAt));
  return newest;
}

/**
 * Conversations that arrived or moved to the top since the reader left it: the
 * list is ordered by last message, so they are exactly those with a later one.
 */
export function countNewSince(list: readonly { lastMessageAt?: unknown }[], seen: number): number {
  let count = 0;
  for (const item of list) if (activityOf(item.lastMessageAt) > seen) count += 1;
  return count;
}

export function newPillLabel(count: number): string {
  return `${count} new`;
}
