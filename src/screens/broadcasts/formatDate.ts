// Dates on the broadcast cards: month, day and a 12-hour time, no year.

export interface FormatOptions {
  locale?: string;
  timeZone?: string;
}

export function formatDate(value: unknown, options: FormatOptions = {}): string {
  if (value == null || value === '') return 'Not set';
  const date = new Date(value as string | number);
  return date.toLocaleString(options.locale, {
    month: 'short',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hour12: true,
    timeZone: options.timeZone,
  });
}

export interface DatedBroadcast {
  status: unknown;
  scheduledAt?: unknown;
  completedAt?: unknown;
  createdAt: unknown;
}

/** The one date a card shows: the schedule of a scheduled campaign, else its completion, else its creation. */
export function broadcastDateLine(broadcast: DatedBroadcast, options: FormatOptions = {}): string {
  if (broadcast.status === 'SCHEDULED') return 'Scheduled ' + formatDate(broadcast.scheduledAt, options);
  if (broadcast.completedAt != null) return 'Completed ' + formatDate(broadcast.completedAt, options);
  return 'Created ' + formatDate(broadcast.createdAt, options);
}
