import { givenName } from '@/format/contactName';
import { formatMonthDay, timeOf, type DateFormatOptions } from '@/format/dates';
import { Colors } from '@/theme';

// Rules of the broadcast detail screen: recipient times, tones and labels.

const REACHED: ReadonlySet<string> = new Set(['READ', 'REPLIED', 'DELIVERED', 'SENT']);

/** Colour of a recipient status; anything not reached or failed is still waiting. */
export function recipientTone(status: string): string {
  if (REACHED.has(status)) return Colors.primary;
  if (status === 'FAILED') return Colors.danger;
  return Colors.warning;
}

export interface RecipientLike {
  status: string;
  readAt?: unknown;
  deliveredAt?: unknown;
  sentAt?: unknown;
  failedAt?: unknown;
  errorCode?: unknown;
  conversationId?: unknown;
  contact?: { id: string; name?: unknown; phoneNumber: string };
}

function isSet(value: unknown): boolean {
  return value != null && value !== '';
}

/** The latest thing known about the message: read, else delivered, else sent, else failed. */
function recipientTime(recipient: RecipientLike): number | undefined {
  for (const value of [recipient.readAt, recipient.deliveredAt, recipient.sentAt, recipient.failedAt]) {
    // An empty or unreadable timestamp says nothing, so look further.
    const time = timeOf(value);
    if (time !== undefined) return time;
  }
  return undefined;
}

/** Date alone of a recipient's time, or "Pending" when nothing has happened yet. */
export function formatRecipientTime(recipient: RecipientLike, options: DateFormatOptions = {}): string {
  const time = recipientTime(recipient);
  return time === undefined ? 'Pending' : formatMonthDay(time, options);
}

function contactName(recipient: RecipientLike): string {
  return givenName(recipient.contact ?? {}) ?? '';
}

function contactPhone(recipient: RecipientLike): string {
  return recipient.contact?.phoneNumber ?? '';
}

export function recipientInitial(recipient: RecipientLike): string {
  const source = contactName(recipient) || contactPhone(recipient);
  return source === '' ? '?' : source.charAt(0).toUpperCase();
}

export function recipientTitle(recipient: RecipientLike): string {
  return contactName(recipient) || contactPhone(recipient) || 'Unknown contact';
}

/** The phone number, with the error code beside it when the send failed: the agent needs both. */
export function recipientSubtitle(recipient: RecipientLike): string {
  const phone = contactPhone(recipient) || 'No phone';
  return isSet(recipient.errorCode) ? `${phone} · Error ${String(recipient.errorCode)}` : phone;
}

/** The contact id the profile button opens, or undefined when there is none. */
export function recipientProfileId(recipient: RecipientLike): string | undefined {
  const id = recipient.contact?.id;
  return id ? id : undefined;
}

/** The conversation a row tap opens, or undefined when the recipient has none yet. */
export function recipientConversationId(recipient: RecipientLike): string | undefined {
  return isSet(recipient.conversationId) ? String(recipient.conversationId) : undefined;
}

export interface StatusCount {
  status: string;
  count: number;
}

/** Recipients counted by status, in the order each status first appears. */
export function statusBreakdown(recipients: readonly { status: string }[]): StatusCount[] {
  const counts = new Map<string, number>();
  for (const { status } of recipients) counts.set(status, (counts.get(status) ?? 0) + 1);
  return Array.from(counts, ([status, count]) => ({ status, count }));
}
