/** Plain decimal text for a number, without exponent notation. */
function numberText(n: number): string {
  const text = String(n);
  if (!/e/i.test(text)) return text;
  return n.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
}

/** A profile value as shown: texts unchanged, numbers in plain decimal, absent as undefined. */
export function valueText(value: unknown): string | undefined {
  if (value == null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return numberText(value);
  if (typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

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

/** True-like: present and not false, 0, NaN or the empty text. */
export function isTrueLike(value: unknown): boolean {
  return value != null && value !== false && value !== 0 && value !== '' && !Number.isNaN(value);
}

/** A value drawn as text; absent values draw as the empty text. */
export function shownText(value: unknown): string {
  return valueText(value) ?? '';
}

/** A contact's name line: its name when it has one, else its phone number. */
export function displayName(contact: { name?: unknown; phoneNumber: string }): string {
  const name = shownText(contact.name);
  return name !== '' ? name : contact.phoneNumber;
}

/** Whether a field holds a non-empty value (an e-mail, a channel, a stage). */
export function hasText(value: unknown): boolean {
  return shownText(value) !== '';
}
