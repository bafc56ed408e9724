// Dates on the broadcast cards: month, day and a 12-hour time, no year.

export interface FormatOptions {
  locale?: string;
  timeZone?: string;
}

/** The moment a timestamp names, or undefined when it is absent, empty or unreadable. */
export function readableTime(value: unknown): number | undefined {
  if (value == null || value === '' || (typeof value !== 'string' && typeof value !== 'number')) return undefined;
  const time = new Date(value).getTime();
  return Number.isNaN(time) ? undefined : time;
}

/** An unreadable timestamp reads like a missing one, never as "Invalid Date". */
export function formatDate(value: unknown, options: FormatOptions = {}): string {
  const time = readableTime(value);
  if (time === undefined) return 'Not set';
  return new Date(time).toLocaleString(options.locale, {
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
  // A completion time that cannot be read says nothing, so the creation shows instead.
  if (readableTime(broadcast.completedAt) !== undefined) return 'Completed ' + formatDate(broadcast.completedAt, options);
  return 'Created ' + formatDate(broadcast.createdAt, options);
}
