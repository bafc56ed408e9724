// Dates and times as the screens show them. Each screen has its own format on
// purpose (a bubble shows only the clock, a broadcast detail the year too), so
// each gets its own name here; they share how a timestamp is read. The device's
// locale and time zone apply unless options pin them (tests do).

export interface DateFormatOptions {
  locale?: string;
  timeZone?: string;
}

const DAY_MS = 86_400_000;

/**
 * The moment a timestamp names (ISO text or epoch milliseconds), or undefined when
 * it is absent, empty, of another kind or unreadable: such a value shows like a
 * missing one, never as "Invalid Date".
 */
export function timeOf(value: unknown): number | undefined {
  if (value === '' || (typeof value !== 'string' && typeof value !== 'number')) return undefined;
  const time = new Date(value).getTime();
  return Number.isNaN(time) ? undefined : time;
}

/** Elapsed whole 24-hour periods, not calendar days: 20 hours back is still 0. */
function periodsSince(time: number, now: number): number {
  return Math.floor((now - time) / DAY_MS);
}

function timeOfDay(time: number, { locale, timeZone }: DateFormatOptions): string {
  return new Date(time).toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit', hour12: true, timeZone });
}

function monthDay(time: number, { locale, timeZone }: DateFormatOptions): string {
  return new Date(time).toLocaleDateString(locale, { month: 'short', day: 'numeric', timeZone });
}

/** A message bubble's time: the time of day only, 12-hour clock, two-digit fields; empty when unreadable. */
export function formatClockTime(value: unknown, options: DateFormatOptions = {}): string {
  const time = timeOf(value);
  return time === undefined ? '' : timeOfDay(time, options);
}

/**
 * The inbox row's time, by calendar days where the reader is (as the day separators
 * count): today the time of day, the day before "Yesterday", the five days before
 * that their weekday, then month and day. Counting 24-hour periods would put 18:00
 * yesterday under today's times. A day ahead of the clock shows its date. Empty
 * when unreadable.
 */
export function formatInboxTime(value: unknown, options: DateFormatOptions = {}, now: number = Date.now()): string {
  const time = timeOf(value);
  const day = calendarDayKey(time, options);
  const today = calendarDayKey(now, options);
  if (time === undefined || day === undefined || today === undefined) return '';
  const back = daysBetween(day, today);
  if (back === 0) return timeOfDay(time, options);
  if (back === 1) return 'Yesterday';
  if (back > 1 && back < 7) {
    return new Date(time).toLocaleDateString(options.locale, { weekday: 'short', timeZone: options.timeZone });
  }
  return monthDay(time, options);
}

/**
 * The contact row's "last seen": the time of day within one period (a moment
 * slightly ahead of the clock included), then "Yesterday", "2d ago" .. "6d ago",
 * and from seven periods the month and day. "Never" without a readable time.
 */
export function formatLastSeen(value: unknown, now: number = Date.now(), options: DateFormatOptions = {}): string {
  const time = timeOf(value);
  if (time === undefined) return 'Never';
  const days = Math.max(0, periodsSince(time, now));
  if (days === 0) return timeOfDay(time, options);
  if (days === 1) return 'Yesterday';
  if (days < 7) return `${days}d ago`;
  return monthDay(time, options);
}

/** Full month name, day and year, e.g. "March 5, 2026"; "Never" without a time. */
export function formatLongDate(value: unknown, { locale, timeZone }: DateFormatOptions = {}): string {
  const time = timeOf(value);
  if (time === undefined) return 'Never';
  return new Date(time).toLocaleDateString(locale, { month: 'long', day: 'numeric', year: 'numeric', timeZone });
}

/** Abbreviated month and day, e.g. "Mar 5"; empty when the value is not a date. */
export function formatMonthDay(value: unknown, options: DateFormatOptions = {}): string {
  const time = timeOf(value);
  return time === undefined ? '' : monthDay(time, options);
}

/** A broadcast card's date: month, day and a 12-hour time, no year; "Not set" when unreadable. */
export function formatCardDate(value: unknown, { locale, timeZone }: DateFormatOptions = {}): string {
  const time = timeOf(value);
  if (time === undefined) return 'Not set';
  return new Date(time).toLocaleString(locale, {
    month: 'short',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hour12: true,
    timeZone,
  });
}

/** A broadcast detail's timestamps: month, day, year and time in the locale's own clock; "Not set" when unreadable. */
export function formatDetailDate(value: unknown, { locale, timeZone }: DateFormatOptions = {}): string {
  const time = timeOf(value);
  if (time === undefined) return 'Not set';
  return new Date(time).toLocaleString(locale, {
    month: 'short',
    day: 'numeric',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    timeZone,
  });
}

/**
 * The calendar day a moment falls on where the reader is (or in the given time
 * zone), as "YYYY-MM-DD"; undefined without a readable time. Two moments share a
 * day exactly when their keys are equal, across DST changes too.
 */
export function calendarDayKey(value: unknown, { timeZone }: DateFormatOptions = {}): string | undefined {
  const time = timeOf(value);
  if (time === undefined) return undefined;
  const parts = new Intl.DateTimeFormat('en-US', {
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    timeZone,
  }).formatToParts(time);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}

/** Whole calendar days from one day key to another (later minus earlier). */
function daysBetween(fromKey: string, toKey: string): number {
  return Math.round((Date.parse(`${toKey}T00:00:00Z`) - Date.parse(`${fromKey}T00:00:00Z`)) / DAY_MS);
}

/**
 * A day separator in a conversation: "Today", "Yesterday", the weekday for the five
 * days before that, then the date with its year in the reader's locale. Counted in
 * calendar days where the reader is, not in 24-hour periods: a message from 23:50
 * is "Yesterday" ten minutes after midnight. A day ahead of the clock shows its date.
 * Empty without a readable time.
 */
export function formatDayLabel(value: unknown, now: number = Date.now(), options: DateFormatOptions = {}): string {
  const time = timeOf(value);
  const day = calendarDayKey(time, options);
  const today = calendarDayKey(now, options);
  if (time === undefined || day === undefined || today === undefined) return '';
  const back = daysBetween(day, today);
  if (back === 0) return 'Today';
  if (back === 1) return 'Yesterday';
  const { locale, timeZone } = options;
  if (back > 1 && back < 7) return new Date(time).toLocaleDateString(locale, { weekday: 'long', timeZone });
  return new Date(time).toLocaleDateString(locale, { year: 'numeric', month: 'long', day: 'numeric', timeZone });
}
