import type { IconName } from '../../components/ui';
import { Colors } from '../../theme';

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

export const CHANNEL_CHIPS: readonly { key: ChannelKey; label: string; icon: IconName; color: string }[] = [
  { key: 'ALL', label: 'All', icon: 'apps-outline', color: Colors.gray500 },
  { key: 'WHATSAPP', label: 'WA', icon: 'logo-whatsapp', color: '#25D366' },
  { key: 'INSTAGRAM', label: 'IG', icon: 'logo-instagram', color: '#E4405F' },
  { key: 'MESSENGER', label: 'FB', icon: 'chatbubble-ellipses-outline', color: '#0084FF' },
];

/** What the empty inbox says, given the filters and the search text as typed. */
export function emptyInboxText(status: StatusKey, channel: ChannelKey, search: string): string {
  if (search !== '') return 'No conversations match your search';
  const word = channel !== 'ALL' ? channel : status;
  return `No ${word.toLowerCase()} conversations`;
}
