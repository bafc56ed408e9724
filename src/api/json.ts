// Value rules shared by the whole backend client. The backend's JSON is never
// trusted to have the shape we hope for, so every read goes through these.

import { toText } from '@/format/values';

// How a value counts and reads as text is the app's one rule, kept with the display rules.
export { isTrueLike, toText } from '@/format/values';

export type JsonPrimitive = string | number | boolean | null;
export type JsonValue = JsonPrimitive | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/** A backend value kept as it came. Never JSON null: null counts as "not sent". */
export type AsSent = string | number | boolean | JsonValue[] | JsonObject;

/** An as-sent value whose usual values are known; anything else may still arrive. */
export type Known<T extends string> = T | (string & {}) | number | boolean | JsonValue[] | JsonObject;

/** A text whose usual values are known. */
export type KnownText<T extends string> = T | (string & {});

/** A plain object (not an array, not null). */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Present: not undefined and not JSON null. An empty text, 0 and false are present. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The member `key` of `value` when `value` is an object, else undefined. */
export function member(value: unknown, key: string): unknown {
  return isObject(value) ? value[key] : undefined;
}

/** The first present member among `keys`. */
export function firstPresent(value: unknown, ...keys: string[]): unknown {
  for (const key of keys) {
    const v = member(value, key);
    if (isPresent(v)) return v;
  }
  return undefined;
}

/** Number conversion: numeric text to its value ("" is 0), true 1, false 0, else NaN. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string') return Number(value);
  return Number.NaN;
}

/** The value when present, converted to text; else the fallback. */
export function textOr(value: unknown, fallback: string): string {
  return isPresent(value) ? toText(value) : fallback;
}

/** The value when present, converted to a number; else the fallback. */
export function numberOr(value: unknown, fallback: number): number {
  return isPresent(value) ? toNumber(value) : fallback;
}

/** The value when present, unchanged; else undefined. */
export function asSent(value: unknown): AsSent | undefined {
  return isPresent(value) ? (value as AsSent) : undefined;
}

/** The value when present, unchanged; else the fallback. */
export function asSentOr<T extends string>(value: unknown, fallback: T): Known<T> {
  return isPresent(value) ? (value as Known<T>) : fallback;
}

/** The value when it is an array, else the empty list. */
export function listOf(value: unknown): JsonValue[] {
  return Array.isArray(value) ? (value as JsonValue[]) : [];
}

/** The current time as ISO 8601 UTC text with milliseconds. */
export function nowIso(): string {
  return new Date().toISOString();
}
