/** "Category · availability", with defaults for products the catalog left blank. */
export function productMeta(category: unknown, availability: unknown): string {
  const cat = present(category) ? String(category) : 'Catalog';
  const avail = present(availability) ? String(availability) : 'unknown';
  return `${cat} · ${avail}`;
}

/** Currency and price exactly as the catalog stores them: "PKR 1500.00". */
export function priceText(currency: string, price: string): string {
  return `${currency} ${price}`;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}
