import { valueText } from '../../format/values';

// The customer profile's own texts; the general value rules are in the format rules.

/** Spend and average order: "PKR " and the value; nothing when absent, 0 or empty. */
export function moneyText(value: unknown): string | undefined {
  if (value == null || value === 0 || value === '') return undefined;
  return `PKR ${valueText(value)}`;
}

/** A top-product entry: a text as it is, anything else as compact JSON. */
export function productText(entry: unknown): string {
  if (typeof entry === 'string') return entry;
  const json = JSON.stringify(entry);
  return json === undefined ? String(entry) : json;
}
