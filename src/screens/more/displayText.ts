/** A backend value kept as sent, as text for a label: texts and numbers show, anything else is blank. */
export function displayText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}
