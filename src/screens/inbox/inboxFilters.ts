import { channelLook } from '@/components/channelRules';
import type { IconName } from '@/components/ui';
import { Colors, TextColors } from '@/theme';

export type StatusKey = 'ALL' | 'UNREAD' | 'OPEN' | 'PENDING' | 'CLOSED' | 'SNOOZED';
export type ChannelKey = 'ALL' | 'WHATSAPP' | 'INSTAGRAM' | 'MESSENGER';
export const STATUS_CHIPS: readonly { key: StatusKey; label: string }[] = [
  { key: 'ALL', label: 'All' },
  { key: 'UNREAD', label: 'Unread' },
  { key: 'OPEN', label: 'Open' },
  { key: 'PENDING', label: 'Pending' },
  { key: 'CLOSED', label: 'Closed' },
  { key: 'SNOOZED', label: 'Snoozed' },
];

export const CHANNEL_CHIPS: readonly {
  key: ChannelKey;
  label: string;
  icon: IconName;
  /** A selected chip takes its channel's colour; its label the shade of it that passes AA. */
  tint: { color: string; text: string };
}[] = [
  { key: 'ALL', label: 'All', icon: 'apps-outline', tint: { color: Colors.gray500, text: TextColors.gray500 } },
  { key: 'WHATSAPP', label: 'WA', icon: 'logo-whatsapp', tint: channelLook('WHATSAPP') },
  { key: 'INSTAGRAM', label: 'IG', icon: 'logo-instagram', tint: channelLook('INSTAGRAM') },
  { key: 'MESSENGER', label: 'FB', icon: 'chatbubble-ellipses-outline', tint: channelLook('MESSENGER') },
];

const STATUS_ONLY: ReadonlySet<StatusKey> = new Set(['OPEN', 'PENDING', 'CLOSED', 'SNOOZED']);

/**
 * Whether a conversation belongs under the status chip. The backend filtered the page,
 * but a conversation changes status after it (resolved here, or live): it leaves the
 * list at once instead of on the next load.
 */
function fitsStatus(conversation: { status: unknown }, status: StatusKey): boolean {
  return !STATUS_ONLY.has(status) || conversation.status === status;
}

/** The conversations that fit the chip; the list itself when all of them do. */
export function underStatus<T extends { status: unknown }>(list: T[], status: StatusKey): T[] {
  return list.every((c) => fitsStatus(c, status)) ? list : list.filter((c) => fitsStatus(c, status));
}

/** What the empty inbox says, given the filters and the search text as typed. */
export function emptyInboxText(status: StatusKey, channel: ChannelKey, search: string): string {
  if (search !== '') return 'No conversations match your search';
  const word = channel !== 'ALL' ? channel : status;
  return `No ${word.toLowerCase()} conversations`;
}
