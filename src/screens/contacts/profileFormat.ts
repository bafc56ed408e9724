import { textOf, valueText } from '@/format/values';

// The customer profile's own texts; the general value rules are in the format rules.

/** Spend and average order: "PKR " and the value; nothing when absent, 0 or empty. */
export function moneyText(value: unknown): string | undefined {
  if (value == null || value === 0 || value === '') return undefined;
  return `PKR ${valueText(value)}`;
}

const NAME_KEYS = ['name', 'title', 'productName'] as const;
const QUANTITY_KEYS = ['qty', 'quantity', 'count'] as const;

/** The first of the keys holding a text with something in it, or a number. */
function field(record: Record<string, unknown>, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const text = textOf(record[key]);
    if (text !== undefined && text.trim() !== '') return text;
  }
  return undefined;
}

/**
 * A top-product entry as an agent reads it, never as JSON: a text as it is, a product
 * record by its name and quantity ("Indigo Kurta × 3"), a number in decimal. A list is
 * its entries in turn; what says nothing (null, a record without a name or quantity)
 * is the empty text, and the screen leaves it out.
 */
export function productText(entry: unknown): string {
  if (typeof entry === 'string') return entry;
  if (Array.isArray(entry)) {
    return entry
      .map(productText)
      .filter((text) => text !== '')
      .join(', ');
  }
  if (entry !== null && typeof entry === 'object') {
    const record = entry as Record<string, unknown>;
    const name = field(record, NAME_KEYS);
    const quantity = field(record, QUANTITY_KEYS);
    if (quantity === undefined) return name ?? '';
    return `${name ?? 'Product'} × ${quantity}`;
  }
  return textOf(entry) ?? '';
}
