const DAY_MS = 86400000;

export interface FormatOptions {
  /** Defaults to the device's locale and time zone. */
  locale?: string;
  timeZone?: string;
}

function toTime(value: unknown): number | undefined {
  if (value == null || value === '') return undefined;
  const time = new Date(value as string | number).getTime();
  return Number.isNaN(time) ? undefined : time;
}

/**
 * The contact row's "last seen" text. Whole 24-hour periods since the moment
 * (not calendar days): under one day shows the time of day, then "Yesterday",
 * "2d ago" .. "6d ago", and from seven days the month and day.
 */
export function formatLastSeen(
  lastMessageAt: string | number | null | undefined,
  now: number = Date.now(),
  { locale, timeZone }: FormatOptions = {},
): string {
  const time = toTime(lastMessageAt);
  // An unreadable time is shown like a missing one rather than as "Invalid Date".
  if (time === undefined) return 'Never';
  // A moment slightly ahead of the device clock counts as today.
  const days = Math.max(0, Math.floor((now - time) / DAY_MS));
  if (days === 0) {
    return new Date(time).toLocaleTimeString(locale, {
      hour: '2-digit',
      minute: '2-digit',
      hour12: true,
      timeZone,
    });
  }
  if (days === 1) return 'Yesterday';
  if (days < 7) return `${days}d ago`;
  return new Date(time).toLocaleDateString(locale, { month: 'short', day: 'numeric', timeZone });
}

/** Full month name, day and year, e.g. "March 5, 2026"; "Never" without a time. */
export function formatLongDate(value: unknown, { locale, timeZone }: FormatOptions = {}): string {
  const time = toTime(value);
  if (time === undefined) return 'Never';
  return new Date(time).toLocaleDateString(locale, {
    month: 'long',
    day: 'numeric',
    year: 'numeric',
    timeZone,
  });
}

/** Abbreviated month and day, e.g. "Mar 5"; empty when the value is not a date. */
export function formatMonthDay(value: unknown, { locale, timeZone }: FormatOptions = {}): string {
  const time = toTime(value);
  if (time === undefined) return '';
  return new Date(time).toLocaleDateString(locale, { month: 'short', day: 'numeric', timeZone });
}
