/** Where and how a label is drawn; the device's locale and time zone when left out (tests pin them). */
export interface TimeFormatOptions {
  locale?: string;
  timeZone?: string;
}

const DAY_MS = 86_400_000;

/**
 * The inbox row's time label. Periods are elapsed 24-hour spans, not calendar
 * days: 20 hours ago is still "today" even across midnight.
 */
export function formatTime(timestamp: string | null | undefined, options: TimeFormatOptions = {}): string {
  if (timestamp == null || timestamp === '') return '';
  const at = new Date(timestamp);
  const ms = at.getTime();
  // An unreadable date shows no label rather than "Invalid Date".
  if (Number.isNaN(ms)) return '';
  const { locale, timeZone } = options;
  const d = Math.floor((Date.now() - ms) / DAY_MS);
  if (d === 0) {
    return at.toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit', hour12: true, timeZone });
  }
  if (d === 1) return 'Yesterday';
  if (d < 7) return at.toLocaleDateString(locale, { weekday: 'short', timeZone });
  return at.toLocaleDateString(locale, { month: 'short', day: 'numeric', timeZone });
}
