/**
 * An id as text, the one rule for ids from outside (events, notifications, routes,
 * records): text with something besides white space, kept as sent, or a finite
 * number in its decimal form. Anything else names nothing and gives undefined.
 */
export function idText(value: unknown): string | undefined {
  if (typeof value === 'string') return value.trim() === '' ? undefined : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}
