// How raw backend values read. Records keep fields as the backend sent them, so a
// name or a flag may hold any JSON value; these rules decide what it counts as and
// what a screen shows for it.

/** True-like: present (not undefined, not null) and not false, 0, NaN or the empty text. */
export function isTrueLike(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (value === false || value === '') return false;
  if (typeof value === 'number' && (value === 0 || Number.isNaN(value))) return false;
  return true;
}

/**
 * Text conversion: numbers in shortest decimal form, booleans as true/false,
 * text unchanged. Other values (objects, arrays) take String()'s form.
 */
export function toText(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return String(value);
  } catch {
    // An object whose "toString" member is not a function (JSON can say so).
    return Object.prototype.toString.call(value);
  }
}

/**
 * A displayable text for an as-sent value: text unchanged, a finite number in
 * decimal, anything else (absent, booleans, objects, lists) undefined.
 */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A label's text: what `textOf` shows, else the empty text. */
export function labelText(value: unknown): string {
  return textOf(value) ?? '';
}

/** Plain decimal text for a number, without exponent notation. */
function plainNumber(n: number): string {
  const text = String(n);
  if (!/e/i.test(text)) return text;
  return n.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
}

/**
 * A field shown in full, as the contact screens do: texts unchanged, numbers in
 * plain decimal, booleans as true/false, lists and objects as compact JSON;
 * absent values give undefined.
 */
export function valueText(value: unknown): string | undefined {
  if (value == null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return plainNumber(value);
  if (typeof value === 'boolean') return String(value);
  return jsonText(value);
}

/** Compact JSON, or the plain conversion for what JSON cannot say (a cycle, a bigint). */
function jsonText(value: unknown): string {
  try {
    const json = JSON.stringify(value) as string | undefined;
    if (json !== undefined) return json;
  } catch {
    // Not JSON: falls through to the plain conversion.
  }
  return toText(value);
}

/** A field drawn as text; absent values draw as the empty text. */
export function shownText(value: unknown): string {
  return valueText(value) ?? '';
}

/** Whether a field holds a non-empty value (an e-mail, a channel, a stage). */
export function hasText(value: unknown): boolean {
  return shownText(value) !== '';
}
